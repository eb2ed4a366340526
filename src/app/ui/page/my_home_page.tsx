// The home screen: the app bar (settings, sync indicator, container bar), the row of pages with its tab
// bar, the offline banner, and the hub that reloads all repository state and hears the outside world.
import { AppBar, BottomNavigation, BottomNavigationAction, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { platform } from '../../../platform/realm.ts';
import { reloadTheme } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import { initAsync } from '../../api/timers.ts';
import { Logger } from '../../api/logger.ts';
import { GitManager } from '../../api/manager/git_manager.ts';
import { hasNetworkConnection } from '../../api/network_connection.ts';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../api/manager/settings_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { homeBuildProvider } from '../../providers/home_build_state.ts';
import { valueOf } from '../../providers/provider_container.ts';
import {
  aiFeaturesEnabledProvider,
  aiKeyConfiguredProvider,
  gitDirPathProvider,
  listRemotesProvider,
  recentCommitsProvider,
  recommendedActionProvider,
} from '../../providers/providers.ts';
import type { Commit } from '../../engine/value_types.ts';
import { useColours } from '../component/colours.ts';
import { ContainerBar } from '../component/container_bar.tsx';
import { useOptionalFeatureTour } from '../component/feature_tour_host.tsx';
import { loggerViewWithLogs } from '../component/log_viewer.ts';
import { BranchIcon, FolderOpenIcon, GearIcon, WandIcon } from '../component/home_icons.tsx';
import { useContainer, useProvider } from '../component/state_scope.tsx';
import { SyncLoader } from '../component/sync_loader.tsx';
import { showDialog as showManualSync } from '../dialog/manual_sync.tsx';
import { closeTopDialog } from '../navigation/dialog_host.tsx';
import { useBackAction } from '../navigation/back_action.ts';
import { NavigatorView, rootNavigator } from '../navigation/navigator.tsx';
import { FileExplorer, type FileExplorerHandle } from './file_explorer/file_explorer.tsx';
import { decideFirstRoute, TOUR_STEP } from './home/first_route.ts';
import { _triggerUiGuideShowcase } from './home/guided_tour.tsx';
import { installHomeListeners, type HomeActions } from './home/home_listeners.ts';
import { registerOpenAiPage } from './home/open_ai_page.ts';
import { RecommendedActionCycle } from './home/recommended_action_cycle.ts';
import { SelectDirectoryButton } from './home/repository_area.tsx';
import { createReloadAll } from './home/reload_all.ts';
import { openGlobalSettings, openOnboarding, openSettingsMain as openRepositorySettings } from './home/settings_routes.ts';
import { RepositoryPage } from './home/repository_page.tsx';
import { logGlobal } from '../../api/error_sink.ts';
import { filesNavigator, repositoryNavigator, showingHomePage, type HomePageKind } from './home/home_navigators.ts';

// The AI pages are a chunk of the page's script of their own, fetched when the chat tab is first shown.
const AiFeaturesPage = lazy(() => import('./ai/ai_features_page.tsx').then((module) => ({ default: module.AiFeaturesPage })));

const platformIsDark = () => window.matchMedia('(prefers-color-scheme: dark)').matches;

type PageKind = HomePageKind;
const NO_COMMITS: readonly Commit[] = [];

function FilesPage({ reloadAll, explorer, goToHomeTab }: { reloadAll: () => Promise<void>; explorer: RefObject<FileExplorerHandle | null>; goToHomeTab: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const dir = valueOf(useProvider(gitDirPathProvider))?.value ?? null;
  const commits = valueOf(useProvider(recentCommitsProvider))?.value ?? NO_COMMITS;
  // Back closes what the explorer has open, walks up its folders, and then returns to the repository page.
  useBackAction(() => {
    if (!(explorer.current?.handleBack() ?? false)) goToHomeTab();
    return true;
  });
  if (dir === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: SPACE[6], p: SPACE[16], backgroundColor: colours.primaryDark }}>
        <FolderOpenIcon fontSize="display" sx={{ color: colours.secondaryLight }} />
        <Typography sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>{l10n.noRepoSetup}</Typography>
        <SelectDirectoryButton reloadAll={reloadAll} />
      </Box>
    );
  }
  return <FileExplorer ref={explorer} key={dir[1]} rootPath={dir[1]} recentCommits={commits} embedded onBackAtRoot={goToHomeTab} />;
}

function OfflineBanner({ online }: { online: boolean | null }) {
  const l10n = useL10n();
  const colours = useColours();
  if (online !== false) return null;
  return (
    <Box data-testid="offline-banner" sx={{ width: '100%', textAlign: 'center', backgroundColor: colours.tertiaryNegative, py: SPACE[2] }}>
      <Typography component="span" variant="textSm" sx={{ fontWeight: 'bold', color: colours.primaryDark }}>
        {l10n.youreOffline}
      </Typography>
      <Typography component="span" variant="textSm" sx={{ color: colours.primaryDark }}>
        {' '}
        {l10n.someFeaturesMayNotWork}
      </Typography>
    </Box>
  );
}

export function MyHomePage({ title, reloadLocale }: { title: string; reloadLocale: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const build = useAtomValue(homeBuildProvider, { store: container.store });
  const rebuild = useCallback(() => container.store.set(homeBuildProvider, (n) => n + 1), [container]);
  const aiEnabled = valueOf(useProvider(aiFeaturesEnabledProvider))?.value ?? true;
  const pages: PageKind[] = aiEnabled ? ['ai', 'home', 'files'] : ['home', 'files'];
  const [page, setPage] = useState<PageKind>('home');
  const [online, setOnline] = useState<boolean | null>(null);

  const reloadAll = useMemo(() => createReloadAll({ container, reloadTheme: () => reloadTheme(platformIsDark), rebuild, report: logGlobal }), [container, rebuild]);
  const cycle = useMemo(() => new RecommendedActionCycle(async () => (await container.holder(recommendedActionProvider).refresh()) ?? null), [container]);
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const tour = useOptionalFeatureTour();
  const tourDeps = useRef({ tour, colours });
  tourDeps.current = { tour, colours };

  // The tour ends in the global settings, whose handler is made anew with each build.
  const globalSettingsNow = useRef<(args: { onboarding?: boolean }) => Promise<void>>(async () => {});
  const startTour = useCallback(
    () =>
      _triggerUiGuideShowcase({
        ...tourDeps.current,
        l10n: l10nRef.current,
        container,
        rebuild,
        openGlobalSettings: (args) => void globalSettingsNow.current(args).catch(logGlobal),
      }),
    [container],
  );

  const manualSync = useCallback(async () => {
    const remotes = valueOf(container.state(listRemotesProvider))?.value ?? [];
    await showManualSync({ hasRemotes: remotes.length > 0 });
  }, [container]);

  // The AI wand's set-up question brings the AI page to the front, unless the AI features are off.
  const aiEnabledNow = useRef(aiEnabled);
  aiEnabledNow.current = aiEnabled;
  useEffect(
    () =>
      registerOpenAiPage(() => {
        if (!aiEnabledNow.current) return;
        while (closeTopDialog());
        rootNavigator.popToFirst();
        repositoryNavigator.popToFirst();
        setPage('ai');
      }),
    [],
  );

  // Start-up work and the listeners of the outside world.
  useEffect(() => {
    const actions: HomeActions = { reloadAll, openManualSync: manualSync, rebuild, cycle, report: logGlobal };
    void initAsync(reloadAll).catch(logGlobal);
    void initAsync(async () => {
      const [provider, key] = await Promise.all([repoManager.getStringNullable(StorageKey.repoman_aiProvider), repoManager.getStringNullable(StorageKey.repoman_aiApiKey)]);
      container.store.set(aiKeyConfiguredProvider, (provider ?? '') !== '' && (key ?? '') !== '');
    }).catch(logGlobal);
    const remove = installHomeListeners(actions);
    void initAsync(() =>
      decideFirstRoute({
        openOnboarding: async (args) => {
          await openOnboarding(args);
          if ((await repoManager.getInt(StorageKey.repoman_onboardingStep)) === TOUR_STEP) await startTour();
          void reloadAll().catch(logGlobal);
        },
        startTour: () => void startTour().catch(logGlobal),
      }),
    ).catch(logGlobal);
    return () => {
      remove();
      cycle.cancel();
    };
  }, [container, reloadAll, manualSync, cycle, startTour]);

  // Whoever makes another repository current (a container chosen, added or removed, a folder stored, a
  // restore), the screen and its dialogs then show that repository's state.
  useEffect(() => uiSettingsManager.onRepositoryChanged(() => void reloadAll().catch(logGlobal)), [reloadAll]);

  // Launcher shortcut titles follow the language.
  useEffect(() => {
    void platform()
      .shortcuts.setShortcutItems([
        { type: 'FORCE_SYNC', localizedTitle: l10n.syncNow, icon: 'sync_now' },
        { type: 'MANUAL_SYNC', localizedTitle: l10n.manualSync, icon: 'manual_sync' },
      ])
      .catch(logGlobal);
  }, [l10n]);

  // Resumed: stale locks cleared, everything reloaded, the refresh cycle started again; hidden: it stops.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') return cycle.cancel();
      void (async () => {
        await GitManager.clearLocks();
        await reloadAll();
        cycle.startIfIdle();
      })().catch(logGlobal);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [cycle, reloadAll]);

  // A tap on a notification builds the screen again, which then shows the stored error.
  useEffect(() => Logger.onNotificationTapped(rebuild), [rebuild]);

  // Every build: the offline question anew, and a tapped notification shows the stored error.
  useEffect(() => {
    let live = true;
    void hasNetworkConnection().then((answer) => live && setOnline(answer));
    const timer = setTimeout(() => {
      if (!Logger.notificationTapped) return;
      Logger.notificationTapped = false;
      Logger.dismissError(loggerViewWithLogs(l10nRef.current));
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  });

  const explorer = useRef<FileExplorerHandle | null>(null);
  const showPage = (next: PageKind) => {
    setPage(next);
    if (next === 'home') void reloadAll().catch(logGlobal);
    if (next === 'files') {
      explorer.current?.reload();
      explorer.current?.reloadOpenFile();
    }
  };
  // Back on the Chat page returns to the repository page; the other pages' navigators take it first.
  const shownRef = useRef<PageKind>('home');
  useBackAction(() => {
    if (shownRef.current !== 'ai') return false;
    showPage('home');
    return true;
  });
  const globalSettings = (args: { onboarding?: boolean } = {}) => openGlobalSettings({ reloadAll, reloadLocale, startTour }, args);
  globalSettingsNow.current = globalSettings;
  const openSettingsMain = () => openRepositorySettings({ reloadAll, reloadLocale, startTour });
  const shown = pages.includes(page) ? page : 'home';
  shownRef.current = shown;
  showingHomePage(shown);
  // The current tab tapped again takes its page back to its first page.
  const tappedAgain = (kind: PageKind) => {
    if (kind !== shown) return;
    if (kind === 'home') repositoryNavigator.popToFirst();
    if (kind === 'files') filesNavigator.popToFirst();
  };
  // Once shown, the chat stays mounted like the other pages.
  const [chatOpened, setChatOpened] = useState(false);
  if (shown === 'ai' && !chatOpened) setChatOpened(true);
  const tabs: Record<PageKind, { label: string; icon: ReactNode }> = {
    ai: { label: l10n.tabChat, icon: <WandIcon /> },
    home: { label: l10n.tabHome, icon: <BranchIcon /> },
    files: { label: l10n.tabFiles, icon: <FolderOpenIcon /> },
  };

  return (
    <Box data-build={build} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: colours.primaryDark }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colours.primaryDark, backgroundImage: 'none' }}>
        <Toolbar sx={{ gap: SPACE[4] }}>
          <Typography variant="h5" component="h1" sx={{ color: colours.primaryLight, fontWeight: 'bold', flex: 1 }}>
            {title}
          </Typography>
          <IconButton data-testid="global-settings-button" aria-label={l10n.globalSettings} onClick={() => void globalSettings().catch(logGlobal)}>
            <GearIcon sx={{ color: colours.tertiaryDark }} />
          </IconButton>
          <SyncLoader onSyncEnded={() => void reloadAll().catch(logGlobal)} />
          <ContainerBar reloadAll={reloadAll} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* Every page stays mounted, so each keeps its state while another is shown. */}
        {pages.map((kind) => (
          <Box key={kind} data-page={kind} sx={{ display: kind === shown ? 'block' : 'none', height: '100%', overflow: 'hidden', position: 'relative' }}>
            {kind === 'ai' && chatOpened && (
              <Suspense fallback={null}>
                <AiFeaturesPage />
              </Suspense>
            )}
            {kind === 'home' && (
              <NavigatorView
                navigator={repositoryNavigator}
                home={<RepositoryPage reloadAll={reloadAll} rebuild={rebuild} cycle={cycle} openSettingsMain={openSettingsMain} settings={{ reloadAll, reloadLocale, startTour }} />}
              />
            )}
            {kind === 'files' && <NavigatorView navigator={filesNavigator} home={<FilesPage reloadAll={reloadAll} explorer={explorer} goToHomeTab={() => showPage('home')} />} />}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        showLabels
        value={shown}
        onChange={(_, next: PageKind) => showPage(next)}

        sx={{ height: 64, backgroundColor: colours.primaryDark, '& .MuiBottomNavigationAction-root': { color: colours.secondaryLight }, '& .Mui-selected': { color: colours.tertiaryInfo, fontWeight: 'bold' } }}
      >
        {pages.map((kind) => (
          <BottomNavigationAction key={kind} value={kind} label={tabs[kind].label} icon={tabs[kind].icon} onClick={() => tappedAgain(kind)} />
        ))}
      </BottomNavigation>
      <OfflineBanner online={online} />
    </Box>
  );
}
