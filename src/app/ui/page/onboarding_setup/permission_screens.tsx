// The permission screens in their desktop form (notifications, access to the user's files) and the
// almost-there screen that lists what comes next.
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { openHelpPage } from '../../../constant/strings.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { BellIcon, FolderOpenIcon, StepIcons } from './onboarding_icons.tsx';
import { BackPill, ButtonRow, ForwardButton, ONBOARDING_FONT, ScreenPage, useTextShadow } from './onboarding_page.tsx';
import type { SetupScope } from './setup_scope.ts';
import { logUncaught } from '../../../api/error_sink.ts';

/**
 * Shows the two permission screens and the list of steps ahead, all inside the shared screen
 * frame. A permission screen puts three bullet lines above a large moving button whose press asks
 * the flow controller for the grant; the screen itself keeps no state and does not look at the
 * answer. Moves between screens go through the scope's go, which deals with its own failures,
 * whereas grants and the help page return promises whose failures are logged here.
 */
function NotificationBulletItem({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.tertiaryLight, textShadow: useTextShadow(), pl: SPACE[8] }}>
      •<Box component="span" sx={{ display: 'inline-block', width: '11.28px' }} />
      {text}
    </Typography>
  );
}

/** The large button of a permission screen, turning back and forth for as long as it is shown. */
function WiggleButton({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  const colours = useColours();
  // The box takes the free height and centres the button in it. With alternate, one pass from -10
  // to 10 degrees lasts 400ms and the next runs backwards, so a full swing takes 800ms without a
  // jump. The label is needed because the icon carries no text for a screen reader.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton
        aria-label={label}
        onClick={onPress}
        sx={{
          color: colours.tertiaryPositive,
          animation: 'onboarding-wiggle 400ms ease-in-out infinite alternate',
          '@keyframes onboarding-wiggle': { from: { transform: 'rotate(-10deg)' }, to: { transform: 'rotate(10deg)' } },
        }}
      >
        {icon}
      </IconButton>
    </Box>
  );
}

/**
 * Two ways lead on from here: the large button requests the grant, and the skip button sends the
 * notificationsSkipped event without requesting anything.
 */
export function EnableNotifications({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  return (
    <ScreenPage testId="onboarding-enable-notifications" screen="EnableNotifications" animation={setup.animation} title={l10n.notificationDialogTitle} subtitle={l10n.onboardingNotificationDescription}>
      <Stack spacing={SPACE[1]} sx={{ mt: SPACE[6] }}>
        <NotificationBulletItem text={l10n.onboardingNotificationFeatureSync} />
        <NotificationBulletItem text={l10n.onboardingNotificationFeatureConflict} />
        <NotificationBulletItem text={l10n.onboardingNotificationFeatureBug} />
      </Stack>
      <Typography variant="textSm" sx={{ fontFamily: ONBOARDING_FONT, color: colours.secondaryLight, mt: SPACE[6] }}>
        {l10n.onboardingNotificationDefault}
      </Typography>
      <WiggleButton label="tap to grant notifications" icon={<BellIcon fontSize="display" />} onPress={() => void setup.flow.grant('notifications').catch(logUncaught)} />
      <ButtonRow end={<ForwardButton label={l10n.skip} onClick={() => setup.go('notificationsSkipped')} />} />
    </ScreenPage>
  );
}

/**
 * Unlike the notification screen this one has no skip button, so the grant is the only action it
 * offers. The fixed-height box at the end keeps some room below the large button where the other
 * screen has its button row.
 */
export function EnableAllFilesAccess({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  return (
    <ScreenPage testId="onboarding-enable-all-files-access" screen="EnableAllFilesAccess" animation={setup.animation} title={l10n.allFilesAccessDialogTitle} subtitle={l10n.onboardingFileAccessDescription}>
      <Stack spacing={SPACE[1]} sx={{ mt: SPACE[6] }}>
        <NotificationBulletItem text={l10n.onboardingFileAccessFeatureSync} />
        <NotificationBulletItem text={l10n.onboardingFileAccessFeatureReadWrite} />
        <NotificationBulletItem text={l10n.onboardingFileAccessFeatureDirectory} />
      </Stack>
      <WiggleButton label="tap to grant file access" icon={<FolderOpenIcon fontSize="display" />} onPress={() => void setup.flow.grant('files').catch(logUncaught)} />
      <Box sx={{ height: '30.08px' }} />
    </ScreenPage>
  );
}

/**
 * The inset names the side left empty, by a third of the window's width: 'left' becomes a left
 * margin and pushes the card to the right, 'right' does the opposite.
 */
function StepCard({ icon, text, inset }: { icon: ReactNode; text: string; inset: 'left' | 'right' }) {
  const colours = useColours();
  return (
    <Stack
      direction="row"
      spacing={SPACE[3]}
      sx={{ alignItems: 'center', p: `${SPACE[6]} ${SPACE[8]}`, borderRadius: '15.04px', backgroundColor: colours.tertiaryDark, [inset === 'left' ? 'ml' : 'mr']: '33.3vw' }}
    >
      <Box sx={{ color: colours.tertiaryInfo, display: 'flex' }}>{icon}</Box>
      <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
        {text}
      </Typography>
    </Stack>
  );
}

export function AlmostThere({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  // The cards form two groups pushed to opposite sides and spread over the free height. That
  // middle part may shrink and scroll, so in a low window the button row stays in view below it.
  // The documentation button opens the help page without sending a flow event, so the set-up stays
  // on this screen; the other two buttons send back and setUp.
  return (
    <ScreenPage testId="onboarding-almost-there" screen="AlmostThere" animation={setup.animation} title={l10n.onboardingAlmostThereTitle} subtitle={l10n.onboardingAlmostThereSubtitle}>
      <Stack sx={{ flex: 1, minHeight: 0, overflowY: 'auto', justifyContent: 'space-between', py: SPACE[8], gap: SPACE[8] }}>
        <Stack spacing={SPACE[3]}>
          <StepCard icon={StepIcons.authenticate} text={l10n.onboardingStepAuthenticate} inset="left" />
          <StepCard icon={StepIcons.clone} text={l10n.onboardingStepClone} inset="left" />
        </Stack>
        <Stack spacing={SPACE[3]}>
          <StepCard icon={StepIcons.syncSettings} text={l10n.onboardingStepSyncSettings} inset="right" />
          <StepCard icon={StepIcons.wiki} text={l10n.onboardingStepWiki} inset="right" />
          <StepCard icon={StepIcons.allSet} text={l10n.onboardingStepAllSet} inset="right" />
        </Stack>
      </Stack>
      <ButtonRow
        start={<BackPill onClick={() => setup.go('back')} />}
        end={
          <>
            <Button onClick={() => void openHelpPage('/wiki/').catch(logUncaught)} sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
              {l10n.documentation.toUpperCase()}
            </Button>
            <ForwardButton label="setup" onClick={() => setup.go('setUp')} />
          </>
        }
      />
    </ScreenPage>
  );
}
