// The repository page's repository area (the card and the remote warning), its branch row, and the files
// page's folder choice, wired to the home screen's reload.
import { Button } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import type { SetupView } from '../../../api/repository_setup.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { HomeBranchRow } from '../../component/home_branch_row.tsx';
import { FolderOpenIcon } from '../../component/home_icons.tsx';
import { RemoteWarning } from '../../component/remote_warning.tsx';
import { RepositoryCard } from '../../component/repository_card.tsx';
import type { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import { PinnedFeatureRow } from '../../component/showcase_feature_button.tsx';
import { useContainer } from '../../component/state_scope.tsx';
import { showDialog as showAuth } from '../../dialog/remote/auth.tsx';
import { setupView } from '../../dialog/repository/setup_view.ts';
import { afterAuth, showCloneRepoPage } from './after_auth.ts';
import { navigateToExpandedCommits } from './expanded_commits_navigation.ts';
import { pickRepositoryFolder, type FolderChoiceDeps } from './repository_folder.ts';
import type { SettingsRouteDeps } from './settings_routes.ts';
import { SyncSettingsEntry } from './sync_settings_entry.tsx';
import { logGlobal } from '../../../api/error_sink.ts';

interface HomeWiring {
  reloadAll: () => Promise<void>;
}

/**
 * Resolves inside a requestAnimationFrame callback, which the browser runs just before its next
 * repaint, so the code after the await continues in a microtask of that same frame.
 */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Bundles what pickRepositoryFolder needs. The memo keeps the same object until the container, the
 * texts or reloadAll change, so a render for some other reason hands the same deps on.
 */
function useFolderDeps({ reloadAll }: HomeWiring): FolderChoiceDeps {
  const l10n = useL10n();
  const container = useContainer();
  // A ref rather than state: changing it causes no render, and a folder choice still running after
  // the component has gone reads the current value.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as an initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false after that.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // The flag is passed as a function because pickRepositoryFolder asks again after each wait; a
  // plain boolean would be frozen at the value it had when the memo was built.
  return useMemo(() => ({ container, view: setupView(l10n), reloadAll, mounted: () => mounted.current }), [container, l10n, reloadAll]);
}

/**
 * The catch sits inside the callback, so a failure of what follows authentication is logged there
 * and does not reach the dialog, while a failure of the dialog itself still rejects to the caller.
 */
function showAuthDialog(settings: SettingsRouteDeps, view: SetupView): Promise<void> {
  return showAuth(() => afterAuth(settings, view).catch(logGlobal));
}

export function RepositoryArea({ reloadAll, rebuild, settings }: HomeWiring & { rebuild: () => void; settings: SettingsRouteDeps }) {
  const l10n = useL10n();
  const folderDeps = useFolderDeps({ reloadAll });
  // Shares the set-up view of folderDeps, but is a new object on every render, so nothing below
  // should use its identity as an effect or memo dependency.
  const remoteDeps = { texts: l10n, reloadAll, view: folderDeps.view };
  const auth = () => showAuthDialog(settings, folderDeps.view);
  return (
    <>
      <RepositoryCard remoteDeps={remoteDeps} folderDeps={folderDeps} showAuthDialog={auth} showCloneRepoPage={() => showCloneRepoPage(reloadAll)} rebuild={rebuild} />
      <RemoteWarning showAuthDialog={auth} />
      <SyncSettingsEntry reloadAll={reloadAll} />
    </>
  );
}

export function BranchRow({ reloadAll }: HomeWiring) {
  const l10n = useL10n();
  const container = useContainer();
  // Handed both to the branch row and to the expanded commits screen. Waiting a frame first lets
  // interface changes already under way, such as a closing dialog, get their turn before the
  // reload starts.
  const syncOptionCompletionCallback = async () => {
    await afterNextFrame();
    await reloadAll();
  };
  // Reloads again once the navigation promise resolves, besides any reload that screen asked for
  // through its callbacks; if the navigation rejects, this last reload is skipped.
  const openFeature = async (feature: ShowcaseFeature) => {
    await navigateToExpandedCommits(container, { texts: l10n, reloadAll, syncOptionCompletionCallback }, 0, feature);
    await reloadAll();
  };
  return (
    <>
      <HomeBranchRow reloadAll={reloadAll} syncOptionCompletionCallback={syncOptionCompletionCallback} />
      <PinnedFeatureRow onOpen={openFeature} />
    </>
  );
}

/** The files page's button that chooses the repository folder. */
export function SelectDirectoryButton({ reloadAll }: HomeWiring) {
  const l10n = useL10n();
  const colours = useColours();
  const folderDeps = useFolderDeps({ reloadAll });
  return (
    <Button
      startIcon={<FolderOpenIcon />}
      onClick={() => void pickRepositoryFolder(folderDeps).catch(logGlobal)}
      sx={{ color: colours.primaryLight, backgroundColor: colours.secondaryDark, fontWeight: 'bold', borderRadius: '999px', px: SPACE[8] }}
    >
      {l10n.selectDirLabel.toUpperCase()}
    </Button>
  );
}
