// The set-up's last screen: four ways of keeping the repository in step as a carousel of cards, the first
// three holding the sync settings themselves, the fourth leading to the wiki. Skip and Done end the set-up.
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityServiceHelper } from '../../../api/accessibility_service_helper.ts';
import { withAlpha } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { HELP_PAGES, openHelpPage } from '../../../constant/strings.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { AutoSyncSettings } from '../../component/auto_sync_settings.tsx';
import { useColours } from '../../component/colours.ts';
import { QuickSyncSettings } from '../../component/quick_sync_settings.tsx';
import { ScheduledSyncSettings } from '../../component/scheduled_sync_settings.tsx';
import { showDialog as showDisclosure } from '../../dialog/settings/prominent_disclosure.tsx';
import { SyncCardIcons } from './onboarding_icons.tsx';
import { ButtonRow, ForwardButton, ONBOARDING_FONT, ScreenPage } from './onboarding_page.tsx';
import type { SetupScope } from './setup_scope.ts';
import { logUncaught } from '../../../api/error_sink.ts';

/**
 * Shows the sync options as a sideways-scrolling row of cards of which at most one is expanded,
 * held as an index with -1 for none. A tap goes through expandedAfterTap, which may run the card's
 * action, wait for its check, or toggle it. The first card's check needs the accessibility
 * service; if that is still off, a listener waits for the user's return and opens the card then.
 * Scrolling to another card updates the dots and closes whatever was open.
 */
const CARD_MS = 200;

/** Whether the app-switch observer is on; when not, the disclosure first, then the answer asked again. */
export async function accessibilityReady(): Promise<boolean> {
  // With the service already on, the user sees no disclosure.
  if (await AccessibilityServiceHelper.isAccessibilityServiceEnabled()) return true;
  await showDisclosure(() => AccessibilityServiceHelper.openAccessibilitySettings());
  // Asked afresh because the service may have been switched on while the disclosure was showing.
  // If it is still off, the caller gets false and can keep watching.
  return AccessibilityServiceHelper.isAccessibilityServiceEnabled();
}

/**
 * A card has either a view to expand or an onTap action, and the two must match: the view decides
 * the wording of the pill at the foot, onTap decides what a tap does. With neither, a tap would
 * fade the features out and show nothing in their place.
 */
export interface SyncCard {
  readonly features: ReadonlyArray<readonly [ReactNode, string]>;
  readonly icon: ReactNode;
  readonly view: ReactNode | null;
  readonly description: string;
  readonly title: string;
  /**
   * Asked only when the card is about to open, not when it closes; false leaves things as they
   * were.
   */
  readonly onBeforeExpand?: () => Promise<boolean>;
  readonly onTap?: () => void;
  /** The embedded view starts scrolled to its end. */
  readonly reversed?: boolean;
}

/** What a tap on card `index` leaves expanded: none runs `onTap`; a closed card may have to pass its check first. */
export async function expandedAfterTap(card: SyncCard, index: number, expanded: number): Promise<number> {
  if (card.onTap) {
    card.onTap();
    return expanded;
  }
  const open = expanded === index;
  if (!open && card.onBeforeExpand && !(await card.onBeforeExpand())) return expanded;
  // With card 2 open, a tap on it gives -1 and a tap on card 1 gives 1, which closes card 2 in the
  // same step. With none open, a tap on 2 gives 2.
  return open ? -1 : index;
}

function OnboardingSyncCard({ card, expanded, onTap }: { card: SyncCard; expanded: boolean; onTap: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  // The hidden side must also stop taking pointer events, since an element at opacity 0 would
  // still catch taps.
  const fade = (shown: boolean) => ({ opacity: shown ? 1 : 0, transition: `opacity ${CARD_MS}ms`, pointerEvents: shown ? 'auto' : 'none' }) as const;
  // Rendered as a div because the settings inside hold controls of their own, which HTML does not
  // allow within a button element. The feature list stays mounted and fades, but the settings are
  // mounted only while the card is open, so their local state is lost on closing. The pill at the
  // foot slides 60.16px down on opening and is clipped by the card's hidden overflow.
  return (
    <ButtonBase
      component="div"
      aria-label={card.title}
      aria-expanded={card.view ? expanded : undefined}
      onClick={onTap}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', height: '100%', overflow: 'hidden', p: SPACE[8], borderRadius: '15.04px', backgroundColor: colours.tertiaryDark, textAlign: 'start' }}
    >
      <Box sx={{ color: colours.tertiaryInfo, display: 'flex' }}>{card.icon}</Box>
      <Typography variant="textLg" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
        {card.title}
      </Typography>
      {card.description !== '' && (
        <Typography variant="textSm" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.secondaryLight }}>
          {card.description}
        </Typography>
      )}
      <Box sx={{ height: '3.76px', my: SPACE[4], borderRadius: '3.76px', backgroundColor: colours.secondaryDark }} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Stack spacing={SPACE[2]} sx={{ position: 'absolute', inset: 0, ...fade(!expanded) }}>
          {card.features.map(([icon, text], i) => (
            <Stack key={i} direction="row" spacing={SPACE[3]} sx={{ alignItems: 'center' }}>
              <Box sx={{ color: colours.tertiaryInfo, display: 'flex' }}>{icon}</Box>
              <Typography variant="textMd" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
                {text}
              </Typography>
            </Stack>
          ))}
        </Stack>
        {card.view && expanded && (
          // The settings inside take their own taps; they never reach the card.
          <Box
            data-testid="onboarding-sync-card-view"
            onClick={(event) => event.stopPropagation()}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: card.reversed ? 'column-reverse' : 'column', ...fade(expanded) }}
          >
            <Box>{card.view}</Box>
          </Box>
        )}
      </Box>
      <Stack
        direction="row"
        spacing={SPACE[2]}
        sx={{ alignSelf: 'center', alignItems: 'center', mt: SPACE[4], px: SPACE[8], py: SPACE[2], borderRadius: '15.04px', backgroundColor: colours.secondaryDark, transform: expanded ? 'translateY(60.16px)' : 'none', transition: `transform ${CARD_MS}ms` }}
      >
        <Typography variant="textSm" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight }}>
          {card.view ? l10n.onboardingTapToConfigure : l10n.onboardingLaunchWiki}
        </Typography>
        <Box sx={{ color: colours.primaryLight, display: 'flex' }}>{card.view ? SyncCardIcons.configure : SyncCardIcons.wikiLink}</Box>
      </Stack>
    </ButtonBase>
  );
}

/** While the observer stays off after the disclosure, each return to the app asks again and opens the card once it is on. */
function useForegroundRecheck(onEnabled: () => void): () => void {
  // Holds the function that removes the listener; null means that nothing is being watched.
  const pending = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not when the effect runs, so a listener added later is removed
  // too.
  useEffect(() => () => pending.current?.(), []);
  return () => {
    // A further failed tap while already watching must not add a second listener.
    if (pending.current) return;
    const onVisibility = () => {
      // The event also fires when the page is hidden, and asking at that moment would be too
      // early.
      if (document.visibilityState !== 'visible') return;
      void AccessibilityServiceHelper.isAccessibilityServiceEnabled()
        .then((on) => {
          // Still off: the listener stays, so the next return asks again.
          if (!on) return;
          pending.current?.();
          // Called from the closure of the render in which the watch began, so whatever it needs
          // to know about the present must come through refs.
          onEnabled();
        })
        .catch(logUncaught);
    };
    document.addEventListener('visibilitychange', onVisibility);
    pending.current = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      pending.current = null;
    };
  };
}

export function SyncSettings({ setup }: { setup: SetupScope }) {
  const l10n = useL10n();
  const colours = useColours();
  const [page, setPage] = useState(0);
  const [expanded, setExpanded] = useState(-1);
  const expandedNow = useRef(expanded);
  // Refreshed on each render, so callbacks that finish after an await or a later return to the app
  // see the card open now and not the one from their own render.
  expandedNow.current = expanded;
  const carousel = useRef<HTMLDivElement>(null);
  // Index 0 is the app-sync card, the one whose check starts the watch. It opens only while the
  // screen is mounted and no other card is open, so it does not close one the user has opened
  // meanwhile.
  const recheckOnReturn = useForegroundRecheck(() => setup.mounted() && expandedNow.current === -1 && setExpanded(0));

  // The position in this array is the card's identity: it is the expanded index, the carousel page
  // and the dot. The app-sync card must stay first, because the recheck above opens index 0.
  const cards: SyncCard[] = [
    {
      features: [
        [SyncCardIcons.open, l10n.onboardingAppSyncFeatureOpen],
        [SyncCardIcons.close, l10n.onboardingAppSyncFeatureClose],
        [SyncCardIcons.select, l10n.onboardingAppSyncFeatureSelect],
      ],
      icon: SyncCardIcons.app,
      view: <AutoSyncSettings embedded />,
      description: l10n.appSyncDescription,
      title: l10n.enableApplicationObserver,
      onBeforeExpand: async () => {
        const ready = await accessibilityReady();
        // The watch starts only after the disclosure has ended without the service being on; the
        // false returned next keeps the card closed until then.
        if (!ready) recheckOnReturn();
        return ready;
      },
    },
    {
      features: [
        [SyncCardIcons.frequency, l10n.onboardingScheduledSyncFeatureFreq],
        [SyncCardIcons.custom, l10n.onboardingScheduledSyncFeatureCustom],
        [SyncCardIcons.background, l10n.onboardingScheduledSyncFeatureBg],
      ],
      icon: SyncCardIcons.scheduled,
      view: <ScheduledSyncSettings embedded />,
      description: l10n.scheduledSyncDescription,
      title: l10n.scheduledSyncSettings,
      reversed: true,
    },
    {
      features: [
        [SyncCardIcons.tile, l10n.onboardingQuickSyncFeatureTile],
        [SyncCardIcons.shortcut, l10n.onboardingQuickSyncFeatureShortcut],
        [SyncCardIcons.widget, l10n.onboardingQuickSyncFeatureWidget],
      ],
      icon: SyncCardIcons.quick,
      view: <QuickSyncSettings embedded />,
      description: l10n.quickSyncDescription,
      title: l10n.quickSyncSettings,
    },
    {
      features: [
        [SyncCardIcons.android, l10n.onboardingOtherSyncFeatureAndroid],
        [SyncCardIcons.ios, l10n.onboardingOtherSyncFeatureIos],
      ],
      icon: SyncCardIcons.other,
      view: null,
      description: l10n.onboardingOtherSyncDescription,
      title: l10n.otherSyncSettings,
      onTap: () => void openHelpPage(HELP_PAGES.syncOptions).catch(logUncaught),
    },
  ];

  const tap = async (index: number) => {
    const next = await expandedAfterTap(cards[index]!, index, expandedNow.current);
    // The check may wait on a dialog for a long time, and the screen can be gone when it ends. For
    // the wiki card the value is the one already set, so nothing changes.
    if (setup.mounted()) setExpanded(next);
  };
  const onScroll = () => {
    const element = carousel.current;
    // A carousel without layout has width 0, and dividing by it would give NaN or infinity as the
    // page.
    if (!element || element.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, an offset of 590 gives 1.475 and page 1, while 610
    // gives 1.525 and page 2.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events arrive in quick succession; stopping here keeps an open card open until the
    // scroll passes the halfway point to a neighbour.
    if (shown === page) return;
    setPage(shown);
    setExpanded(-1);
  };

  // The carousel's negative side margins cancel the page's padding, and each slide adds the same
  // padding back inside its own box. A slide is therefore exactly as wide as the visible carousel,
  // which the division in onScroll relies on; a gap between slides would shift the computed page.
  // Snapping then brings a slide to rest at the edge.
  return (
    <ScreenPage testId="onboarding-sync-settings" screen="SyncSettings" animation={setup.animation} title={l10n.onboardingSyncSettingsTitle} subtitle={l10n.onboardingSyncSettingsSubtitle}>
      <Box sx={{ flex: 1 }} />
      <Box
        ref={carousel}
        data-testid="onboarding-sync-carousel"
        onScroll={onScroll}
        sx={{ display: 'flex', height: '50vh', mx: `-${SPACE[16]}`, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {cards.map((card, i) => (
          <Box key={i} data-testid="onboarding-sync-card" data-expanded={expanded === i} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', px: SPACE[16], boxSizing: 'border-box' }}>
            <OnboardingSyncCard card={card} expanded={expanded === i} onTap={() => void tap(i).catch(logUncaught)} />
          </Box>
        ))}
      </Box>
      <Stack direction="row" spacing={SPACE[2]} sx={{ justifyContent: 'center', mt: SPACE[6] }}>
        {cards.map((_, i) => (
          <Box
            key={i}
            data-testid="onboarding-sync-dot"
            aria-current={i === page}
            sx={{ width: '7.52px', height: '7.52px', borderRadius: '50%', backgroundColor: i === page ? colours.tertiaryInfo : withAlpha(colours.tertiaryInfo, 77), transition: `background-color ${CARD_MS}ms` }}
          />
        ))}
      </Stack>
      <Box sx={{ flex: 1 }} />
      <ButtonRow
        start={
          <ForwardButton
            label={l10n.skip}
            onClick={() => setup.go('finish')}
            sx={{ color: colours.primaryLight, backgroundColor: 'transparent', border: '3.76px solid transparent' }}
          />
        }
        end={<ForwardButton label={l10n.done} onClick={() => setup.go('finish')} />}
      />
    </ScreenPage>
  );
}
