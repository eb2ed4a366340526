// The home screen: the app bar (settings, sync indicator, container bar), the row of pages with its tab
// bar and the offline banner, drawn over the home controller.
import { AppBar, BottomNavigation, BottomNavigationAction, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { homeBuildProvider } from '../../providers/home_build_state.ts';
import { valueOf } from '../../providers/provider_container.ts';
import { aiFeaturesEnabledProvider, gitDirPathProvider, recentCommitsProvider } from '../../providers/providers.ts';
import type { Commit } from '../../engine/value_types.ts';
import { useColours } from '../component/colours.ts';
import { ContainerBar } from '../component/container_bar.tsx';
import { useOptionalFeatureTour } from '../component/feature_tour_host.tsx';
import { BranchIcon, FolderOpenIcon, GearIcon, WandIcon } from '../component/home_icons.tsx';
import { useContainer, useProvider } from '../component/state_scope.tsx';
import { SyncLoader } from '../component/sync_loader.tsx';
import { useBackAction } from '../navigation/back_action.ts';
import { NavigatorView } from '../navigation/navigator.tsx';
import { FileExplorer, type FileExplorerHandle } from './file_explorer/file_explorer.tsx';
import { HomeController, homePages, shownPage } from './home/home_controller.ts';
import { SelectDirectoryButton } from './home/repository_area.tsx';
import { RepositoryPage } from './home/repository_page.tsx';
import { logGlobal } from '../../api/error_sink.ts';
import { filesNavigator, repositoryNavigator, showingHomePage, type HomePageKind } from './home/home_navigators.ts';

// The AI pages are a chunk of the page's script of their own, fetched when the chat tab is first shown.
const AiFeaturesPage = lazy(() => import('./ai/ai_features_page.tsx').then((module) => ({ default: module.AiFeaturesPage })));

/**
 * A single shared array, so that the explorer gets the same reference on each render while there
 * are no commits; a literal in the component would be a new prop value every time.
 */
const NO_COMMITS: readonly Commit[] = [];

/**
 * The Files tab: the explorer on the current repository folder, or a prompt to choose a folder
 * when there is none.
 */
function FilesPage({ reloadAll, explorer, goToHomeTab }: { reloadAll: () => Promise<void>; explorer: RefObject<FileExplorerHandle | null>; goToHomeTab: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  // A provider without a value and a stored null both end up as null here, and so both lead to the
  // prompt below.
  const dir = valueOf(useProvider(gitDirPathProvider))?.value ?? null;
  const commits = valueOf(useProvider(recentCommitsProvider))?.value ?? NO_COMMITS;
  // Back closes what the explorer has open, walks up its folders, and then returns to the repository page.
  useBackAction(() => {
    // While the prompt is shown no explorer is mounted, so the ref is null; that counts as "not
    // handled" and back goes straight to the repository page.
    if (!(explorer.current?.handleBack() ?? false)) goToHomeTab();
    // Reported as handled in both cases, since either the explorer or the tab change has used the
    // back press.
    return true;
  });
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  if (dir === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: SPACE[6], p: SPACE[16], backgroundColor: colours.primaryDark }}>
        <FolderOpenIcon fontSize="display" sx={{ color: colours.secondaryLight }} />
        <Typography sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>{l10n.noRepoSetup}</Typography>
        <SelectDirectoryButton reloadAll={reloadAll} />
      </Box>
    );
  }
  // The path is also the key, so switching to another repository folder mounts a new explorer
  // instead of carrying the open folder and other state of the old one across.
  return <FileExplorer ref={explorer} key={dir[1]} rootPath={dir[1]} recentCommits={commits} embedded onBackAtRoot={goToHomeTab} />;
}

/**
 * Shown above nothing else: it is the last item of the home screen's column, under the tab bar.
 */
function OfflineBanner({ online }: { online: boolean | null }) {
  const l10n = useL10n();
  const colours = useColours();
  // Null means that the connection state is not known yet; only a definite false shows the banner,
  // so it does not flash up at start.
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

/**
 * Draws the home screen from the controller's state and passes user actions back to it. The
 * controller outlives single renders, so effects hand it the latest view each time, while the page
 * that is shown, the connection state and the build value come back through subscriptions.
 */
export function MyHomePage({ title, reloadLocale }: { title: string; reloadLocale: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const tour = useOptionalFeatureTour();
  // A new object on each render, holding the current language, colours and tour; the constructor
  // sees only the first one, and the effect with drawn supplies the later ones.
  const view = { l10n, tour, colours, reloadLocale };
  // The initialiser runs once, so the controller and its state survive re-renders.
  const [controller] = useState(() => new HomeController(container, view));
  // Reading the value subscribes the whole screen to it: a change redraws the page, after which
  // the effect with afterBuild runs. The store is named so that the atom is read from this
  // container and not from Jotai's default store.
  const build = useAtomValue(homeBuildProvider, { store: container.store });
  // Both functions are passed without their object, so they must work unbound, and get has to
  // return the same object until something changes, or React would keep rendering.
  const { page, online } = useSyncExternalStore(controller.state.subscribe, controller.state.get);
  // Counts as enabled until the setting is known, so the chat tab does not appear late for those
  // who have it on.
  const aiEnabled = valueOf(useProvider(aiFeaturesEnabledProvider))?.value ?? true;
  // Effects run in the order written: on the first mount the controller gets its view before
  // start, and afterBuild comes last. This one has no dependency list and so runs after every
  // render.
  useEffect(() => controller.drawn(view));
  // Runs once per controller. Whatever start returns goes to React as the cleanup, so it must be a
  // function or undefined.
  useEffect(() => controller.start(), [controller]);
  useEffect(() => controller.afterBuild());

  // Taken off the controller and used as bare functions, so these members must not rely on being
  // called through it.
  const { reloadAll, rebuild, cycle, settings, showPage } = controller;
  const pages = homePages(aiEnabled);
  // The controller's page is what was asked for; shown also takes the AI setting into account.
  // Everything below goes by shown, so the tab bar and the visible page agree.
  const shown = shownPage(page, aiEnabled);
  // Back on the Chat page returns to the repository page; the other pages' navigators take it first.
  const shownRef = useRef<HomePageKind>('home');
  useBackAction(() => {
    // Reads the ref, not the variable shown, so that a handler kept from an earlier render still
    // tests the current page. Returning false leaves the press to others.
    if (shownRef.current !== 'ai') return false;
    showPage('home');
    return true;
  });
  shownRef.current = shown;
  // Called in the render body, before the child pages render, and again on renders where the page
  // has not changed.
  showingHomePage(shown);
  // The current tab tapped again takes its page back to its first page.
  const tappedAgain = (kind: HomePageKind) => {
    // The comparison uses the page shown when the tab was drawn. Tapping Home while Files is open
    // therefore only switches; it takes a second tap, with Home already shown, to go back to its
    // first page. The chat tab has no such step.
    if (kind !== shown) return;
    if (kind === 'home') repositoryNavigator.popToFirst();
    if (kind === 'files') filesNavigator.popToFirst();
  };
  // Once shown, the chat stays mounted like the other pages.
  const [chatOpened, setChatOpened] = useState(false);
  // Setting state during render makes React start this render again at once, so the chat is
  // mounted without first drawing an empty page. The test of chatOpened ends the repetition, and
  // nothing sets it back to false.
  if (shown === 'ai' && !chatOpened) setChatOpened(true);
  const tabs: Record<HomePageKind, { label: string; icon: ReactNode }> = {
    ai: { label: l10n.tabChat, icon: <WandIcon /> },
    home: { label: l10n.tabHome, icon: <BranchIcon /> },
    files: { label: l10n.tabFiles, icon: <FolderOpenIcon /> },
  };

  // The box of pages takes the height left over by the bars, so when the offline banner appears
  // the pages get shorter and the tab bar stays on screen.
  return (
    <Box data-build={build} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: colours.primaryDark }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colours.primaryDark, backgroundImage: 'none' }}>
        <Toolbar sx={{ gap: SPACE[4] }}>
          <Typography variant="h5" component="h1" sx={{ color: colours.primaryLight, fontWeight: 'bold', flex: 1 }}>
            {title}
          </Typography>
          <IconButton data-testid="global-settings-button" aria-label={l10n.globalSettings} onClick={() => void controller.globalSettings().catch(logGlobal)}>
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
                home={<RepositoryPage reloadAll={reloadAll} rebuild={rebuild} cycle={cycle} openSettingsMain={controller.repositorySettings} settings={settings} />}
              />
            )}
            {kind === 'files' && <NavigatorView navigator={filesNavigator} home={<FilesPage reloadAll={reloadAll} explorer={controller.explorer} goToHomeTab={() => showPage('home')} />} />}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        showLabels
        value={shown}
        onChange={(_, next: HomePageKind) => showPage(next)}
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
