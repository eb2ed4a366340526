// The guided tour of the home screen: six steps over its parts, then the global settings screen in its
// onboarding mode, and onboarding marked done.
import type { Colours } from '../../../api/colour_provider.ts';
import { HELP_PAGES, openHelpPage } from '../../../constant/strings.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { guidedTourRunningProvider } from '../../../providers/guided_tour_state.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { CIRCULAR, runShowcase, type CustomShowcaseProps } from '../../component/custom_showcase.tsx';
import type { FeatureTour } from '../../component/feature_tour_host.tsx';
import { BranchIcon, FolderOpenIcon, GearIcon } from '../../component/home_icons.tsx';
import { DocumentIcon, PlusIcon, SyncIcon } from '../../component/sync_settings_icons.tsx';
import { logGlobal } from '../../../api/error_sink.ts';

/** Where each step's target is found on the home screen. */
export const TOUR_TARGETS = {
  _configKey: '[data-testid="repository-card"]',
  _autoSyncOptionsKey: '[data-testid="group-sync-settings"]',
  _controlKey: '[data-tour="control"]',
  _globalSettingsKey: '[data-testid="global-settings-button"]',
  _syncProgressKey: '[data-testid="sync-loader"]',
  _addMoreKey: '[data-testid="container-bar"]',
} as const;

const ROUNDED = 15.04;
/**
 * Returns a function, so the element is looked up when the tour asks for it and not when the steps
 * are built. The result is null while nothing on the page matches the selector.
 */
const find = (selector: string) => () => document.querySelector(selector);

/**
 * Builds the steps afresh for each run, with the texts of the given language already filled in as
 * plain strings. Each target comes from TOUR_TARGETS, so a test id or data-tour attribute changed
 * on the home screen must be changed there too, or the step finds no element. Only the opening
 * step carries the first flag; it has to move along if another step is put in front.
 */
export function tourSteps(l10n: AppLocalizations, colours: Colours): CustomShowcaseProps[] {
  return [
    {
      target: find(TOUR_TARGETS._configKey),
      first: true,
      radius: ROUNDED,
      content: {
        title: l10n.showcaseRepoTitle,
        description: l10n.showcaseRepoSubtitle,
        rows: [
          { icon: GearIcon, text: l10n.showcaseRepoFeatureAuth },
          { icon: FolderOpenIcon, text: l10n.showcaseRepoFeatureDir },
          { icon: DocumentIcon, text: l10n.showcaseRepoFeatureBrowse },
          { icon: BranchIcon, text: l10n.showcaseRepoFeatureRemote },
        ],
      },
    },
    {
      target: find(TOUR_TARGETS._autoSyncOptionsKey),
      radius: ROUNDED,
      // eslint-disable-next-line no-restricted-syntax -- the tour library takes the highlight's padding in pixels, as a number
      padding: 11.28,
      actions: [{ label: l10n.learnMore, icon: DocumentIcon, colour: colours.secondaryInfo, onPress: () => void openHelpPage(HELP_PAGES.syncOptions).catch(logGlobal) }],
      content: {
        title: l10n.showcaseAutoSyncTitle,
        description: l10n.showcaseAutoSyncSubtitle,
        rows: [
          { icon: SyncIcon, text: l10n.showcaseAutoSyncFeatureApp },
          { icon: SyncIcon, text: l10n.showcaseAutoSyncFeatureSchedule },
          { icon: SyncIcon, text: l10n.showcaseAutoSyncFeatureQuick },
        ],
      },
    },
    {
      target: find(TOUR_TARGETS._controlKey),
      radius: ROUNDED,
      content: {
        title: l10n.showcaseControlTitle,
        description: l10n.showcaseControlSubtitle,
        rows: [
          { icon: SyncIcon, text: l10n.showcaseControlFeatureSync },
          { icon: BranchIcon, text: l10n.showcaseControlFeatureHistory },
          { icon: BranchIcon, text: l10n.showcaseControlFeatureConflicts },
          { icon: PlusIcon, text: l10n.showcaseControlFeatureMore },
        ],
      },
    },
    {
      target: find(TOUR_TARGETS._globalSettingsKey),
      radius: CIRCULAR,
      content: {
        title: l10n.showcaseGlobalSettingsTitle,
        description: l10n.showcaseGlobalSettingsSubtitle,
        rows: [
          { icon: GearIcon, text: l10n.showcaseGlobalSettingsFeatureTheme },
          { icon: DocumentIcon, text: l10n.showcaseGlobalSettingsFeatureBackup },
          { icon: SyncIcon, text: l10n.showcaseGlobalSettingsFeatureSetup },
        ],
      },
    },
    {
      target: find(TOUR_TARGETS._syncProgressKey),
      radius: CIRCULAR,
      content: {
        title: l10n.showcaseSyncProgressTitle,
        description: l10n.showcaseSyncProgressSubtitle,
        rows: [
          { icon: SyncIcon, text: l10n.showcaseSyncProgressFeatureWatch },
          { icon: SyncIcon, text: l10n.showcaseSyncProgressFeatureConfirm },
          { icon: SyncIcon, text: l10n.showcaseSyncProgressFeatureErrors },
        ],
      },
    },
    {
      target: find(TOUR_TARGETS._addMoreKey),
      radius: CIRCULAR,
      content: {
        title: l10n.showcaseAddMoreTitle,
        description: l10n.showcaseAddMoreSubtitle,
        rows: [
          { icon: FolderOpenIcon, text: l10n.showcaseAddMoreFeatureSwitch },
          { icon: PlusIcon, text: l10n.showcaseAddMoreFeatureManage },
        ],
      },
    },
  ];
}

/**
 * What the tour needs from the home screen. The tour host may be null, which
 * _triggerUiGuideShowcase refuses with an error, whereas completeUiGuideShowcase doesn't use it.
 */
export interface GuidedTourDeps {
  tour: FeatureTour | null;
  container: ProviderContainer;
  l10n: AppLocalizations;
  colours: Colours;
  openGlobalSettings: (args: { onboarding: boolean }) => void;
  rebuild: () => void;
  /** Stores that the set-up, tour included, is done. */
  finishOnboarding: () => Promise<void>;
}

/**
 * Resolves inside the animation frame callback, which the browser runs before it paints that
 * frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Runs the whole tour: checks the host, raises the running flag, waits for the screen to follow,
 * shows the steps and then hands over to completeUiGuideShowcase. The null check comes before the
 * flag is set, so a missing host leaves the shared state untouched.
 */
export async function _triggerUiGuideShowcase(deps: GuidedTourDeps): Promise<void> {
  const { tour, container } = deps;
  if (tour === null) throw new Error('No feature tour host was found above the home screen');
  // The second step shows the sync settings group, which only sync mode puts on the home screen.
  container.store.set(guidedTourRunningProvider, true);
  // One wait isn't enough, since it ends before its own frame is painted. The second ends in the
  // following frame, when the screen has had a full frame to show the sync settings group that the
  // second step points at.
  await nextFrame();
  await nextFrame();
  // The closing part waits for this promise, so the settings screen doesn't open over steps still
  // being shown.
  await runShowcase(tour, tourSteps(deps.l10n, deps.colours), deps.colours, deps.l10n);
  await completeUiGuideShowcase(deps);
}

/**
 * Closes the tour in a fixed order: settings screen, stored completion, running flag, rebuild.
 * Completion is written here and not when the tour starts, so if the app is closed halfway through
 * the steps, this code has not yet marked onboarding as done, and decideFirstRoute starts the tour
 * again as long as the stored step is still TOUR_STEP.
 */
export async function completeUiGuideShowcase(deps: GuidedTourDeps): Promise<void> {
  // Returns nothing to wait for, so the lines below run without waiting for the user to leave the
  // settings screen.
  deps.openGlobalSettings({ onboarding: true });
  await deps.finishOnboarding();
  // Lowered before the rebuild, so that the home screen is drawn again with the tour already over
  // and no longer has to show the sync settings group for its sake.
  deps.container.store.set(guidedTourRunningProvider, false);
  deps.rebuild();
}
