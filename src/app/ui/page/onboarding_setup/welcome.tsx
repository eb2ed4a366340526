// The two screens a set-up can begin with: Welcome, with the full and the familiar road, and the greeting
// of a user whose settings of an older version cannot be carried over.
import { Box, Button, Stack, Typography } from '@mui/material';
import { AccessibilityServiceHelper } from '../../../api/accessibility_service_helper.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { ConnectorLines } from '../../component/onboarding_lines.tsx';
import { ButtonRow, Fade, ForwardButton, ICON_ROOM, ONBOARDING_FONT, Title, useTextShadow } from './onboarding_page.tsx';
import type { SetupScope } from './setup_scope.ts';
import { logUncaught } from '../../../api/error_sink.ts';

/** Below the large icon of Welcome: 52.64 from the top, 150.4 high. */
const BELOW_LARGE_ICON = '218.24px';

/**
 * The component keeps no state: each button only hands setup.go the name of the next step,
 * 'familiar' or 'letsGo'. The same setup.animation goes to ConnectorLines and to Fade, so lines
 * and content follow one progress value.
 */
export function Welcome({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  const shadow = useTextShadow();
  // Builds one span of the description. The four spans sit in a single Typography and read as one
  // text. JSX drops the line breaks between the calls, so a space or break between two runs has to
  // be part of the localized strings; 'pre-line' there keeps their line breaks but collapses
  // repeated spaces.
  const run = (text: string, strong: boolean) => (
    <Box component="span" sx={{ fontWeight: strong ? 'bold' : 'normal', color: strong ? colours.tertiaryNegative : colours.primaryLight }}>
      {text}
    </Box>
  );
  // Position absolute with inset 0 fills the nearest positioned ancestor, so the parent has to be
  // positioned. By the figures given at BELOW_LARGE_ICON the icon ends at 52.64 + 150.4 =
  // 203.04px, and the top padding of 218.24px starts the content 15.2px below that.
  return (
    <Box data-testid="onboarding-welcome" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ConnectorLines screen="Welcome" progress={setup.animation} />
      <Fade animation={setup.animation} sx={{ px: SPACE[16], pt: BELOW_LARGE_ICON, alignItems: 'center' }}>
        <Title text={l10n.onboardingWelcomeTitle} sx={{ textAlign: 'center' }} />
        <Typography variant="textXl" sx={{ mt: SPACE[12], whiteSpace: 'pre-line', textAlign: 'center', fontFamily: ONBOARDING_FONT, textShadow: shadow }}>
          {run(l10n.onboardingWelcomeDescWorks, true)}
          {run(l10n.onboardingWelcomeDescBackground, false)}
          {run(l10n.onboardingWelcomeDescYourWork, true)}
          {run(l10n.onboardingWelcomeDescFocus, false)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Stack direction="row" spacing={SPACE[4]} sx={{ width: '100%', mb: SPACE[16] }}>
          <Button
            onClick={() => setup.go('familiar')}
            sx={{ flex: 1, fontFamily: ONBOARDING_FONT, fontWeight: 'bold', borderRadius: '15.04px', color: colours.tertiaryDark, backgroundColor: colours.primaryLight }}
          >
            {l10n.welcomeNegative.toUpperCase()}
          </Button>
          <ForwardButton label={l10n.welcomePositive} onClick={() => setup.go('letsGo')} sx={{ flex: 1 }} />
        </Stack>
      </Fade>
    </Box>
  );
}

export function LegacyAppUser({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  // The deletion is awaited before the step changes. If it rejects, setup.go is not reached and
  // this screen stays, so the button can be pressed again; the rejection travels to the catch at
  // the button, which hands it to logUncaught.
  const setUp = async () => {
    await AccessibilityServiceHelper.deleteLegacySettings();
    setup.go('legacySetUp');
  };
  // Only the first part passes 'right', which is the physical right side in every language; the
  // other two keep 'start', which follows the writing direction.
  const message = (text: string, colour: string, align: 'start' | 'right' = 'start') => (
    <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colour, whiteSpace: 'pre-line', textAlign: align, mt: SPACE[6] }}>
      {text}
    </Typography>
  );
  // This screen has a single way on, the button that runs setUp. React ignores the promise a click
  // handler returns, hence the catch in the handler itself.
  return (
    <Box data-testid="onboarding-legacy" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ConnectorLines screen="LegacyAppUser" progress={setup.animation} />
      <Fade animation={setup.animation} sx={{ px: SPACE[16], pt: `calc(${SPACE[12]} + ${ICON_ROOM})` }}>
        <Title text={l10n.legacyAppUserDialogTitle} />
        <Box sx={{ flex: 1 }} />
        {message(l10n.legacyAppUserDialogMessagePart1, colours.primaryLight, 'right')}
        {message(l10n.legacyAppUserDialogMessagePart2, colours.secondaryLight)}
        {message(l10n.legacyAppUserDialogMessagePart3, colours.secondaryLight)}
        <ButtonRow end={<ForwardButton label={l10n.setUp} onClick={() => void setUp().catch(logUncaught)} />} />
      </Fade>
    </Box>
  );
}
