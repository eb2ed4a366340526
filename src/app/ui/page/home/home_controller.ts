// The home screen behind its view: the start-up work, the listeners of the outside world, resume and hide,
// the page shown, the launcher shortcut titles, and the one reload of all repository state.
// The view draws `state` and hands over, once drawn, what only it knows (texts, tour host, colours).
import { startTransition } from 'react';
import { platform } from '../../../../platform/realm.ts';
import { reloadTheme, type Colours } from '../../../api/colour_provider.ts';
import { Logger } from '../../../api/logger.ts';
import { GitManager } from '../../../api/manager/git_manager.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { hasNetworkConnection } from '../../../api/network_connection.ts';
import { initAsync } from '../../../api/timers.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { logGlobal } from '../../../api/error_sink.ts';
import { Store } from '../../../api/store.ts';
import { homeBuildProvider } from '../../../providers/home_build_state.ts';
import { valueOf, type ProviderContainer } from '../../../providers/provider_container.ts';
import { aiFeaturesEnabledProvider, aiKeyConfiguredProvider, listRemotesProvider, recommendedActionProvider } from '../../../providers/providers.ts';
import type { FeatureTour } from '../../component/feature_tour_host.tsx';
import { loggerViewWithLogs } from '../../component/log_viewer.ts';
import { showDialog as showManualSync } from '../../dialog/sync/manual_sync.tsx';
import { closeTopDialog } from '../../navigation/dialog_host.tsx';
import { rootNavigator } from '../../navigation/navigator.tsx';
import type { FileExplorerHandle } from '../file_explorer/file_explorer.tsx';
import { decideFirstRoute, ONBOARDING_DONE, TOUR_STEP } from './first_route.ts';
import { _triggerUiGuideShowcase } from './guided_tour.tsx';
import { installHomeListeners, type HomeActions } from './home_listeners.ts';
import { registerOpenAiPage } from './open_ai_page.ts';
import { RecommendedActionCycle } from './recommended_action_cycle.ts';
import { createReloadAll } from './reload_all.ts';
import { repositoryNavigator, type HomePageKind } from './home_navigators.ts';
import { openGlobalSettings, openOnboarding, openSettingsMain, type SettingsRouteDeps } from './settings_routes.ts';

export type { HomePageKind };

export interface HomeState {
  /** The page last chosen; `shown` says which one is on screen. */
  readonly page: HomePageKind;
  /** Whether the device has a network, unknown until first asked. */
  readonly online: boolean | null;
}

/** What the view knows of its surroundings, handed over after each build. */
export interface HomeView {
  readonly l10n: AppLocalizations;
  readonly tour: FeatureTour | null;
  readonly colours: Colours;
  /** Has the root view read the stored language again. */
  readonly reloadLocale: () => void;
}

/** The page's document: whether it is hidden, and its visibility changes. */
export interface HomeDocument {
  hidden(): boolean;
  onVisibilityChange(listener: () => void): () => void;
}

export const browserDocument: HomeDocument = {
  hidden: () => document.visibilityState === 'hidden',
  onVisibilityChange: (listener) => {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** The pages in the tab bar, in order. */
export const homePages = (aiEnabled: boolean): readonly HomePageKind[] => (aiEnabled ? ['ai', 'home', 'files'] : ['home', 'files']);

/** The page on screen: the chosen one while it is in the tab bar, else the home page. */
export const shownPage = (page: HomePageKind, aiEnabled: boolean): HomePageKind => (homePages(aiEnabled).includes(page) ? page : 'home');

const platformIsDark = () => window.matchMedia('(prefers-color-scheme: dark)').matches;

export class HomeController {
  readonly state = new Store<HomeState>({ page: 'home', online: null });
  /** The embedded file explorer, set by the view. */
  readonly explorer: { current: FileExplorerHandle | null } = { current: null };
  readonly reloadAll: () => Promise<void>;
  readonly cycle: RecommendedActionCycle;
  /** The settings screens' needs, stable for the controller's life. */
  readonly settings: SettingsRouteDeps;
  private shortcutTitles: AppLocalizations | null = null;

  constructor(
    private readonly container: ProviderContainer,
    private view: HomeView,
    private readonly page: HomeDocument = browserDocument,
    loadTheme: () => Promise<void> = () => reloadTheme(platformIsDark),
  ) {
    this.reloadAll = createReloadAll({ container, reloadTheme: loadTheme, rebuild: this.rebuild, report: logGlobal });
    this.cycle = new RecommendedActionCycle(async () => (await container.holder(recommendedActionProvider).refresh()) ?? null);
    this.settings = { reloadAll: this.reloadAll, reloadLocale: () => this.view.reloadLocale(), startTour: this.startTour };
  }

  /**
   * Builds the screen again, as a transition: the whole screen's build gives way to what is urgent, so rows that
   * came meanwhile (a switched container's cached commits) are drawn first, not in the same render.
   */
  readonly rebuild = (): void => startTransition(() => this.container.store.set(homeBuildProvider, (n) => n + 1));

  private get aiEnabled(): boolean {
    return valueOf(this.container.state(aiFeaturesEnabledProvider))?.value ?? true;
  }

  /** A change that changes nothing keeps the state as it is, so the view is not built again. */
  private set(change: Partial<HomeState>): void {
    const now = this.state.get();
    if ((Object.keys(change) as (keyof HomeState)[]).every((key) => Object.is(change[key], now[key]))) return;
    this.state.set({ ...now, ...change });
  }

  /** Shows a page; the home page reloads the repository state, the files page its folder and open file. */
  readonly showPage = (next: HomePageKind): void => {
    this.set({ page: next });
    if (next === 'home') void this.reloadAll().catch(logGlobal);
    if (next === 'files') {
      this.explorer.current?.reload();
      this.explorer.current?.reloadOpenFile();
    }
  };

  readonly startTour = (): Promise<void> =>
    _triggerUiGuideShowcase({
      tour: this.view.tour,
      colours: this.view.colours,
      l10n: this.view.l10n,
      container: this.container,
      rebuild: this.rebuild,
      finishOnboarding: () => repoManager.setOnboardingStep(ONBOARDING_DONE),
      // The tour ends in the global settings.
      openGlobalSettings: (args) => void this.globalSettings(args).catch(logGlobal),
    });

  readonly globalSettings = (args: { onboarding?: boolean } = {}): Promise<void> => openGlobalSettings(this.settings, args);

  readonly repositorySettings = (): Promise<void> => openSettingsMain(this.settings);

  private readonly manualSync = async (): Promise<void> => {
    const remotes = valueOf(this.container.state(listRemotesProvider))?.value ?? [];
    await showManualSync({ hasRemotes: remotes.length > 0 });
  };

  /** The view as last drawn; the launcher shortcut titles follow its language. */
  drawn(view: HomeView): void {
    this.view = view;
    if (this.shortcutTitles === view.l10n) return;
    this.shortcutTitles = view.l10n;
    void platform()
      .shortcuts.setShortcutItems([
        { type: 'FORCE_SYNC', localizedTitle: view.l10n.syncNow, icon: 'sync_now' },
        { type: 'MANUAL_SYNC', localizedTitle: view.l10n.manualSync, icon: 'manual_sync' },
      ])
      .catch(logGlobal);
  }

  /** After every build: the offline question anew, and a tapped notification shows the stored error. */
  afterBuild(): () => void {
    let live = true;
    void hasNetworkConnection().then((online) => live && this.set({ online }));
    const timer = setTimeout(() => {
      if (!Logger.notificationTapped) return;
      Logger.notificationTapped = false;
      Logger.dismissError(loggerViewWithLogs(this.view.l10n));
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }

  /** The start-up work and every listener; gives the function that removes them and stops the cycle. */
  start(): () => void {
    const actions: HomeActions = { reloadAll: this.reloadAll, openManualSync: this.manualSync, rebuild: this.rebuild, cycle: this.cycle, report: logGlobal };
    void initAsync(this.reloadAll).catch(logGlobal);
    void initAsync(() => this.readAiKey()).catch(logGlobal);
    void initAsync(() => decideFirstRoute({ openOnboarding: this.onboarding, startTour: () => void this.startTour().catch(logGlobal) })).catch(logGlobal);
    const stops = [
      installHomeListeners(actions),
      // The AI wand's set-up question brings the AI page to the front, unless the AI features are off.
      registerOpenAiPage(() => {
        if (!this.aiEnabled) return;
        while (closeTopDialog());
        rootNavigator.popToFirst();
        repositoryNavigator.popToFirst();
        this.set({ page: 'ai' });
      }),
      // Whoever makes another repository current (a container chosen, added or removed, a folder stored, a
      // restore), the screen and its dialogs then show that repository's state.
      uiSettingsManager.onRepositoryChanged(() => void this.reloadAll().catch(logGlobal)),
      // A tap on a notification builds the screen again, which then shows the stored error.
      Logger.onNotificationTapped(this.rebuild),
      this.page.onVisibilityChange(this.visibilityChanged),
    ];
    return () => {
      stops.forEach((stop) => stop());
      this.cycle.cancel();
    };
  }

  private async readAiKey(): Promise<void> {
    const [provider, key] = await Promise.all([repoManager.getStringNullable(StorageKey.repoman_aiProvider), repoManager.getStringNullable(StorageKey.repoman_aiApiKey)]);
    this.container.store.set(aiKeyConfiguredProvider, (provider ?? '') !== '' && (key ?? '') !== '');
  }

  private readonly onboarding = async (args: { legacy?: boolean }): Promise<void> => {
    await openOnboarding(args);
    if ((await repoManager.getInt(StorageKey.repoman_onboardingStep)) === TOUR_STEP) await this.startTour();
    void this.reloadAll().catch(logGlobal);
  };

  // Resumed: stale locks cleared, everything reloaded, the refresh cycle started again; hidden: it stops.
  private readonly visibilityChanged = (): void => {
    if (this.page.hidden()) return this.cycle.cancel();
    void (async () => {
      await GitManager.clearLocks();
      await this.reloadAll();
      this.cycle.startIfIdle();
    })().catch(logGlobal);
  };
}
