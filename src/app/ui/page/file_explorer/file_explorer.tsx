// The file explorer: the folders under one root, its entries' actions and, on the home screen, the file open
// inline over the list. Standalone (route "/file_explorer") files open on a page of their own.
import { Box } from '@mui/material';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../../platform/realm.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { logGlobal } from '../../../providers/cached_git_notifier.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { gitDirPathProvider } from '../../../providers/providers.ts';
import type { Commit } from '../../../engine/value_types.ts';
import { showDialog as showDiffView } from '../../dialog/diff_view.tsx';
import { useColours } from '../../component/colours.ts';
import { LazyEditor } from '../../component/editor/lazy_editor.tsx';
import { SlideSwitcher } from '../../component/slide_switcher.tsx';
import { useProvider } from '../../component/state_scope.tsx';
import { viewOrEditFile } from '../../component/view_or_edit_file.ts';
import { showDialog as askFileName } from '../../dialog/create_file.tsx';
import { showDialog as askFolderName } from '../../dialog/create_folder.tsx';
import { canPop, pop, routeNames, type Route } from '../../navigation/navigator.tsx';
import { PAGE_ENTRY } from '../page_transition.ts';
import { createFileIn, createFolderIn } from './create_entry.ts';
import { ExplorerActions } from './explorer_actions.ts';
import { ExplorerHeader } from './explorer_header.tsx';
import type { ExplorerEntry } from './explorer_listing.ts';
import { menuRows, type ExplorerOption, IGNORE_OPTIONS, type IgnoreOption } from './explorer_options.ts';
import { placeTitle } from './explorer_paths.ts';
import { ExplorerRows } from './explorer_rows.tsx';
import { FileExplorerState, type ExplorerView } from './file_explorer_state.ts';
import { gitScope, type GitScope } from './git_scope.ts';
import { OptionsMenu } from './options_menu.tsx';

export interface FileExplorerProps {
  rootPath: string;
  /** Handed to the diff view of a file's history. */
  recentCommits: readonly Commit[];
  /** True for the home screen's files page. */
  embedded: boolean;
  /** The embedded page's back button at its root, with nothing selected or chosen for pasting. */
  onBackAtRoot?: () => void;
}

/** What the home screen asks of its files page. */
export interface FileExplorerHandle {
  reload(): void;
  handleBack(): boolean;
  reloadOpenFile(): void;
}

const report = (error: unknown) => void logGlobal(error);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The header's text: the open file, else the paste count, else the place from the root's name on. */
export function headerTitle(view: ExplorerView, root: string, selectedWord: string): string {
  if (view.openFilePath !== null) return nameOf(view.openFilePath);
  const count = view.pastePaths.length;
  if (count > 0) return `(${count}) file${count >= 2 ? 's' : ''} ${selectedWord}`;
  return placeTitle(root, view.path);
}

export const FileExplorer = forwardRef<FileExplorerHandle, FileExplorerProps>(function FileExplorer({ rootPath, recentCommits, embedded, onBackAtRoot }, ref) {
  const l10n = useL10n();
  const colours = useColours();
  const files = platform().files;
  const state = useMemo(() => new FileExplorerState(rootPath, files), [rootPath, files]);
  useEffect(() => () => state.dispose(), [state]);
  const view = useSyncExternalStore(state.view.subscribe, state.view.snapshot);
  const workTree = valueOf(useProvider(gitDirPathProvider))?.value?.[1] ?? null;
  const [scope, setScope] = useState<GitScope | null>(null);
  useEffect(() => {
    let live = true;
    setScope(null);
    void gitScope(files, rootPath, workTree).then((found) => live && setScope(found));
    return () => {
      live = false;
    };
  }, [files, rootPath, workTree]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [openable, setOpenable] = useState(false);

  // A plain file opens without being read first: the editor reads it once. A link opens if what it names reads.
  const readable = async (path: string) => {
    const type = (await files.stat(path).catch(() => null))?.type;
    return type === 'file' || (type === 'link' && (await files.readText(path).then(() => true, () => false)));
  };
  const tryOpenInline = async (path: string) => {
    if (!(await readable(path))) return false;
    (document.activeElement as HTMLElement | null)?.blur();
    state.update({ openFilePath: path });
    return true;
  };
  const openHistory = (path: string) => showDiffView(recentCommits, [null, path], path, null);
  const actions = new ExplorerActions({ state, files, l10n, embedded, scope, tryOpenInline, openHistory });

  useImperativeHandle(ref, () => ({ reload: () => void state.reload().catch(report), handleBack: () => state.handleBack(), reloadOpenFile: () => state.reloadOpenFile() }), [state]);

  // Back in the foreground: read the folder again.
  useEffect(() => {
    const onVisible = () => document.visibilityState === 'visible' && void state.reload().catch(report);
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [state]);

  // The standalone page takes the desktop's back press (Escape) itself: the selection, then the folder, then the page.
  useEffect(() => {
    if (embedded) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || routeNames().at(-1) !== '/file_explorer' || document.querySelector('[role="dialog"], [role="menu"]')) return;
      if (!state.handleBack() && canPop()) pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [embedded, state]);

  const closeFile = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    state.update({ openFilePath: null });
  };
  const closing = view.openFilePath !== null || (embedded && state.isAtRoot && view.selectedPaths.length === 0 && view.pastePaths.length === 0);
  const onBack = () => {
    if (view.openFilePath !== null) return closeFile();
    if (closing) return onBackAtRoot?.();
    if (view.selectedPaths.length > 0) return state.update({ selectedPaths: [] });
    if (state.isAtRoot) {
      if (view.pastePaths.length > 0) return state.update({ pastePaths: [] });
      if (!embedded && canPop()) pop();
      return;
    }
    state.toParent();
  };

  const onTap = (entry: ExplorerEntry) => {
    const selected = view.selectedPaths;
    if (selected.includes(entry.path) || selected.length > 0) return state.toggle(entry.path);
    if (entry.kind === 'directory') return state.open(entry.path);
    if (entry.kind === 'link') return void platform().toasts.show(sprintf(l10n.explorerOutsideRoot, entry.path), 'long');
    void (async () => {
      if (!(embedded && (await tryOpenInline(entry.path)))) await viewOrEditFile(entry.path);
    })().catch(report);
  };

  const openMenu = (button: HTMLElement) => {
    const single = view.selectedPaths.length === 1 ? view.selectedPaths[0]! : null;
    void (single === null ? Promise.resolve(false) : viewOrEditFile(single, true)).then((answer) => {
      setOpenable(answer);
      setMenuAnchor(button);
    });
  };
  const choose = (option: ExplorerOption) => {
    setMenuAnchor(null);
    const single = view.selectedPaths[0] ?? '';
    setTimeout(() => {
      const run = (): Promise<void> | void => {
        if (option === 'selectAll') return actions.selectAll();
        if (option === 'deselectAll') return actions.deselectAll();
        if (option === 'rename') return actions.rename(single);
        if (option === 'openFile') return actions.open(single);
        if (option === 'viewGitLog') return actions.history(single);
        if (option in IGNORE_OPTIONS) return actions.ignoreOrUntrack(option as IgnoreOption);
      };
      void Promise.resolve(run()).catch(report);
    }, 0);
  };

  const createFile = () =>
    void askFileName(async (name) => {
      const outcome = await createFileIn(files, state.guard, state.currentPath, name);
      if (!outcome.ok) await platform().toasts.show(outcome.toast, 'long');
      await state.reload();
    }).catch(report);
  const createFolder = () =>
    void askFolderName(async (name) => {
      const outcome = await createFolderIn(files, state.guard, state.currentPath, name);
      if (outcome.ok) state.open(outcome.path);
      else await platform().toasts.show(outcome.toast, 'long');
    }).catch(report);

  const editorKey = view.openFilePath === null ? 'no-editor' : `editor-inner:${view.openFilePath}:${view.openFileGeneration}`;
  return (
    <Box data-testid="file-explorer" sx={{ display: 'flex', flexDirection: 'column', height: embedded ? 'calc(100vh - 128px)' : '100vh', backgroundColor: colours.primaryDark, ...(embedded ? {} : PAGE_ENTRY) }}>
      <ExplorerHeader
        view={view}
        title={headerTitle(view, rootPath, l10n.selected)}
        closing={closing}
        backEnabled={!closing || view.openFilePath !== null || onBackAtRoot !== undefined}
        onBack={onBack}
        onOptions={openMenu}
        onDelete={() => void actions.delete().catch(report)}
        onCopy={() => actions.choosePaste(true)}
        onMove={() => actions.choosePaste(false)}
        onPaste={() => void actions.paste().catch(report)}
        onCancelPaste={() => actions.cancelPaste()}
        onCreateFolder={createFolder}
        onCreateFile={createFile}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <ExplorerRows listing={view.listing} selected={view.selectedPaths} onTap={onTap} onLongPress={(entry) => state.toggle(entry.path)} />
        <SlideSwitcher childKey={editorKey}>
          {view.openFilePath !== null && (
            <Box data-testid="explorer-inline-editor" sx={{ height: '100%', backgroundColor: colours.primaryDark }}>
              <LazyEditor path={view.openFilePath} type="DEFAULT" />
            </Box>
          )}
        </SlideSwitcher>
      </Box>
      <OptionsMenu anchor={menuAnchor} rows={menuRows({ selected: view.selectedPaths, visible: view.visiblePaths, git: scope !== null, openable })} onClose={() => setMenuAnchor(null)} onChoose={choose} />
    </Box>
  );
});

/** The standalone explorer of any folder: files open on pages of their own, and it closes at its root. */
export function createFileExplorerRoute(recentCommits: readonly Commit[], path: string): Route {
  return { name: '/file_explorer', build: () => <FileExplorer rootPath={path} recentCommits={recentCommits} embedded={false} /> };
}
