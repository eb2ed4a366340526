// The two presentation screens: the choice between Sync Mode and Client Mode, stored at once for the
// current repository, and the built-in file explorer and editor.
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { withAlpha } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { clientModeEnabledProvider } from '../../../providers/providers.ts';
import { useColours } from '../../component/colours.ts';
import { useContainer } from '../../component/state_scope.tsx';
import { BackPill, ButtonRow, ForwardButton, ONBOARDING_FONT, ScreenPage } from './onboarding_page.tsx';
import { ModeIcons } from './onboarding_icons.tsx';
import type { SetupScope } from './setup_scope.ts';
import { logGlobal } from '../../../api/error_sink.ts';

/**
 * Shows two pairs of cards that lean against opposite sides of the screen, one pair to choose from
 * and one only to read. The chosen mode belongs to the parent and comes in as `clientMode`; a tap
 * updates it there, scrolls the list and starts the write to the provider without waiting for it.
 * `scrollTo` is shared by the tap and by the effect that follows the stored mode. Neither screen
 * decides what comes next: their buttons send events to the set-up, whose flow picks the screen.
 */
const COLOUR_CHANGE = 'background-color 200ms, color 200ms';

/**
 * Relies on the card order below: Client Mode comes first, so its position is 0, and Sync Mode
 * comes last, so its position is the furthest the list can scroll. With 900 px of content in a 600
 * px list that is 300; when everything fits it is 0 and nothing moves. An unmounted list is
 * ignored, and so is a DOM whose elements have no `scrollTo`.
 */
function scrollTo(list: RefObject<HTMLDivElement | null>, clientMode: boolean): void {
  const element = list.current;
  if (!element) return;
  const top = clientMode ? 0 : element.scrollHeight - element.clientHeight;
  if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: 'smooth' });
}

interface ModeCardProps {
  title: string;
  description: string;
  icon: ReactNode;
  /**
   * Pairs of icon and text, drawn in this order and keyed by index, which suits a fixed list that
   * is not reordered.
   */
  features: ReadonlyArray<readonly [ReactNode, string]>;
  chosen: boolean;
  /** Against the left side of the screen, else the right. */
  left: boolean;
  onTap: () => void;
}

/**
 * The whole card is one button, so a tap on the description or a feature chooses the mode too.
 * `aria-pressed` carries the choice to screen readers, and `aria-label` limits the button's name
 * to the title instead of all the text inside.
 */
function ModeCard({ title, description, icon, features, chosen, left, onTap }: ModeCardProps) {
  const colours = useColours();
  const box = chosen ? colours.tertiaryDark : withAlpha(colours.tertiaryDark, 204);
  // CSS lists the corners from the top left clockwise, so a left card is square on its left edge,
  // where it meets the side of the screen, and round on its right; a right card is the mirror
  // image.
  const radius = left ? '0 15.04px 15.04px 0' : '15.04px 0 0 15.04px';
  return (
    <ButtonBase
      aria-pressed={chosen}
      aria-label={title}
      onClick={onTap}
      sx={{ alignSelf: left ? 'flex-start' : 'flex-end', width: '85%', display: 'flex', flexDirection: 'column', alignItems: left ? 'flex-start' : 'flex-end', gap: SPACE[2] }}
    >
      <Stack direction={left ? 'row' : 'row-reverse'} spacing={SPACE[3]} sx={{ alignItems: 'center', p: `${SPACE[6]} ${SPACE[8]}`, borderRadius: radius, backgroundColor: box, transition: COLOUR_CHANGE }}>
        <Box sx={{ color: chosen ? colours.tertiaryInfo : colours.secondaryLight, display: 'flex', transition: COLOUR_CHANGE }}>{icon}</Box>
        <Typography variant="textLg" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: chosen ? colours.tertiaryInfo : colours.primaryLight, transition: COLOUR_CHANGE }}>
          {title}
        </Typography>
      </Stack>
      <Typography variant="textSm" sx={{ p: `${SPACE[4]} ${SPACE[8]}`, borderRadius: radius, fontFamily: ONBOARDING_FONT, fontWeight: 'bold', backgroundColor: box, color: chosen ? colours.primaryLight : colours.secondaryLight, transition: COLOUR_CHANGE }}>
        {description}
      </Typography>
      {features.map(([featureIcon, text], i) => (
        <Stack key={i} direction="row" spacing={SPACE[3]} sx={{ alignItems: 'center', p: `${SPACE[4]} ${SPACE[8]}`, borderRadius: radius, backgroundColor: box, transition: COLOUR_CHANGE }}>
          <Box sx={{ color: chosen ? colours.tertiaryInfo : colours.tertiaryLight, display: 'flex', transition: COLOUR_CHANGE }}>{featureIcon}</Box>
          <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: chosen ? colours.primaryLight : colours.secondaryLight, transition: COLOUR_CHANGE }}>
            {text}
          </Typography>
        </Stack>
      ))}
    </ButtonBase>
  );
}

/**
 * Holds no copy of the mode: `clientMode` and its negation mark the two cards, so exactly one is
 * chosen at a time.
 */
export function ClientSyncMode({ setup, clientMode, setClientMode }: { setup: SetupScope; clientMode: boolean; setClientMode: (on: boolean) => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const list = useRef<HTMLDivElement>(null);
  // Once shown, and whenever the stored mode arrives, the list turns to the chosen card.
  useEffect(() => scrollTo(list, clientMode), [clientMode]);
  // The screen changes first and the write follows, so a slow store does not delay the tap. The
  // direct `scrollTo` matters when the card tapped is already the chosen one: `clientMode` then
  // stays the same, the effect does not run, and only this call brings the card back into view.
  const choose = (on: boolean) => {
    setClientMode(on);
    scrollTo(list, on);
    // Not awaited: a failed write is logged, while the card stays chosen on screen and Next still
    // works.
    void container.holder(clientModeEnabledProvider).set(on).catch(logGlobal);
  };
  // The negative side margin widens the list beyond the page's content, so that the cards' square
  // edges can reach the sides. Next sends `clientNext`, which leads to `BrowseAndEdit` on the full
  // road but straight to the permission checks on the familiar one. Back here goes to the survey,
  // whereas the system's back goes to `Welcome`.
  return (
    <ScreenPage testId="onboarding-client-sync-mode" screen="ClientSyncMode" animation={setup.animation} title={l10n.onboardingChooseYourFocus} subtitle={l10n.onboardingChangeLaterInSettings}>
      <Stack ref={list} spacing={SPACE[6]} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', mx: `-${SPACE[16]}`, py: SPACE[8] }}>
        <ModeCard
          title={l10n.onboardingClientMode}
          description={l10n.onboardingClientModeDescription}
          icon={ModeIcons.client}
          features={[
            [ModeIcons.branch, l10n.onboardingClientFeatureBranch],
            [ModeIcons.commit, l10n.onboardingClientFeatureCommit],
            [ModeIcons.diff, l10n.onboardingClientFeatureDiff],
          ]}
          chosen={clientMode}
          left={false}
          onTap={() => choose(true)}
        />
        <ModeCard
          title={l10n.onboardingSyncMode}
          description={l10n.onboardingSyncModeDescription}
          icon={ModeIcons.sync}
          features={[
            [ModeIcons.autoCommit, l10n.onboardingSyncFeatureAutoCommit],
            [ModeIcons.background, l10n.onboardingSyncFeatureBackground],
            [ModeIcons.conflict, l10n.onboardingSyncFeatureConflict],
          ]}
          chosen={!clientMode}
          left
          onTap={() => choose(false)}
        />
      </Stack>
      <ButtonRow start={<BackPill onClick={() => setup.go('back')} />} end={<ForwardButton label={l10n.next} onClick={() => setup.go('clientNext')} />} />
    </ScreenPage>
  );
}

/**
 * The read-only counterpart of `ModeCard`: the same shape and corner rule, but a plain stack with
 * no tap, no chosen state and no colour transition. `start` puts it against the left side, and
 * `iconColour` tints the title's icon only. A change to the look of one kind of card has to be
 * repeated in the other.
 */
function BrowseCard({ title, icon, iconColour, features, start }: { title: string; icon: ReactNode; iconColour: string; features: ReadonlyArray<readonly [ReactNode, string]>; start: boolean }) {
  const colours = useColours();
  const radius = start ? '0 15.04px 15.04px 0' : '15.04px 0 0 15.04px';
  return (
    <Stack spacing={SPACE[1]} sx={{ alignSelf: start ? 'flex-start' : 'flex-end', alignItems: start ? 'flex-start' : 'flex-end', width: '85%' }}>
      <Stack direction={start ? 'row' : 'row-reverse'} spacing={SPACE[3]} sx={{ alignItems: 'center', p: `${SPACE[6]} ${SPACE[8]}`, borderRadius: radius, backgroundColor: colours.tertiaryDark }}>
        <Box sx={{ color: iconColour, display: 'flex' }}>{icon}</Box>
        <Typography variant="textLg" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
          {title}
        </Typography>
      </Stack>
      {features.map(([featureIcon, text], i) => (
        <Stack key={i} direction="row" spacing={SPACE[3]} sx={{ alignItems: 'center', p: `${SPACE[4]} ${SPACE[8]}`, borderRadius: radius, backgroundColor: colours.tertiaryDark }}>
          <Box sx={{ color: colours.tertiaryInfo, display: 'flex' }}>{featureIcon}</Box>
          <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
            {text}
          </Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Keeps no state and stores nothing itself. Continue sends `browseContinue`, for which the flow
 * reads both permissions: with both granted it turns on sync messages, stores step 1 and shows
 * `AlmostThere`; otherwise it stops at the screen for the first one not granted, notifications
 * before files.
 */
export function BrowseAndEdit({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  return (
    <ScreenPage testId="onboarding-browse-and-edit" screen="BrowseAndEdit" animation={setup.animation} title={l10n.onboardingBrowseEditTitle} subtitle={l10n.onboardingBrowseEditSubtitle}>
      <Stack spacing={SPACE[6]} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', mx: `-${SPACE[16]}`, py: SPACE[8] }}>
        <BrowseCard
          title={l10n.onboardingFileExplorer}
          icon={ModeIcons.folder}
          iconColour={colours.tertiaryPositive}
          features={[
            [ModeIcons.hidden, l10n.onboardingBrowseFeatureHidden],
            [ModeIcons.autoCommit, l10n.onboardingBrowseFeatureLog],
            [ModeIcons.ignore, l10n.onboardingBrowseFeatureIgnore],
          ]}
          start
        />
        <BrowseCard
          title={l10n.onboardingCodeEditor}
          icon={ModeIcons.code}
          iconColour={colours.tertiaryNegative}
          features={[
            [ModeIcons.syntax, l10n.onboardingEditFeatureSyntax],
            [ModeIcons.save, l10n.onboardingEditFeatureAutosave],
            [ModeIcons.experimental, l10n.onboardingEditFeatureExperimental],
          ]}
          start={false}
        />
      </Stack>
      <ButtonRow start={<BackPill onClick={() => setup.go('back')} />} end={<ForwardButton label={l10n.continueLabel} onClick={() => setup.go('browseContinue')} />} />
    </ScreenPage>
  );
}
