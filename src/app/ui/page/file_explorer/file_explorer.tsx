// The file explorer: the folders under one root, its entries' actions and, on the home screen, the file open
// inline over the list. Standalone (route "/file_explorer") files open on a page of their own.
import { Box } from '@mui/material';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { gitDirPathProvider } from '../../../providers/providers.ts';
import type { Commit } from '../../../engine/value_types.ts';
import { showDialog as showDiffView } from '../../dialog/history/diff_view.tsx';
import { useColours } from '../../component/colours.ts';
import { LazyEditor } from '../../component/editor/lazy_editor.tsx';
import { SlideSwitcher } from '../../component/slide_switcher.tsx';
import { useProvider } from '../../component/state_scope.tsx';
import { viewOrEditFile } from '../../component/view_or_edit_file.ts';
import { showDialog as askFileName } from '../../dialog/files/create_file.tsx';
import { showDialog as askFolderName } from '../../dialog/files/create_folder.tsx';
import { useBackAction } from '../../navigation/back_action.ts';
import { useNavigator, usePageHeight, type Route } from '../../navigation/navigator.tsx';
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
import { OptionsMenu, type MenuAnchor } from './options_menu.tsx';
import { READABLE_COLUMN } from '../../component/readable_column.ts';
import { logGlobal } from '../../../api/error_sink.ts';

export interface FileExplorerProps {
  /**
   * A different root gives the page a new state object, so the folder, the selection and the paste
   * list start over.
   */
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
  /**
   * Starts the reading and returns at once; a failure goes to the log, not to the caller.
   */
  reload(): void;
  /**
   * False means there was nothing to take back: no open file, no selection, and the folder is the
   * root.
   */
  handleBack(): boolean;
  /**
   * Does nothing when no file is open.
   */
  reloadOpenFile(): void;
}

/**
 * A path without a slash comes back whole, since lastIndexOf gives -1 and the slice then starts at
 * 0.
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The header's text: the open file, else the paste count, else the place from the root's name on. */
export function headerTitle(view: ExplorerView, root: string, selectedWord: string): string {
  if (view.openFile !== null) return nameOf(view.openFile.path);
  const count = view.pastePaths.length;
  // One path gives "(1) file" and two give "(2) files", each followed by the word handed in. Only
  // the "s" is built here, so the noun stays English in every language.
  if (count > 0) return `(${count}) file${count >= 2 ? 's' : ''} ${selectedWord}`;
  return placeTitle(root, view.path);
}

export const FileExplorer = forwardRef<FileExplorerHandle, FileExplorerProps>(function FileExplorer({ rootPath, recentCommits, embedded, onBackAtRoot }, ref) {
  const l10n = useL10n();
  const colours = useColours();
  // The constructor already starts the first reading, so the state must be kept between renders;
  // making one per render would read the folder each time.
  const state = useMemo(() => new FileExplorerState(rootPath), [rootPath]);
  const files = state.files;
  const navigator = useNavigator();
  const pageHeight = usePageHeight();
  // Runs on unmount and when the root changes. It makes late readings count for nothing and drops
  // the file text that no editor took.
  useEffect(() => () => state.dispose(), [state]);
  const view = useSyncExternalStore(state.view.subscribe, state.view.get);
  // Null as long as the provider has no value, which also keeps the git options out of the menu.
  const workTree = valueOf(useProvider(gitDirPathProvider))?.value?.[1] ?? null;
  const [scope, setScope] = useState<GitScope | null>(null);
  // Resolving real paths takes time, so the scope is emptied first: the git options of the former
  // root must not be offered for the new one. The live flag then discards an answer that arrives
  // after the root or the working tree changed.
  useEffect(() => {
    let live = true;
    setScope(null);
    void gitScope(files, rootPath, workTree).then((found) => live && setScope(found));
    return () => {
      live = false;
    };
  }, [files, rootPath, workTree]);
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | null>(null);
  // Whether the menu offers to open the selected entry; settled by openMenu before the menu shows.
  const [openable, setOpenable] = useState(false);

  // Only text opens inline: an image or another binary file goes to viewOrEditFile.
  const tryOpenInline = async (path: string) => {
    // The focus is taken away only once the file has opened, so a refused file leaves it where it
    // was. The answer tells onTap whether it still has to open the file another way.
    const opened = await state.openInline(path);
    if (opened) (document.activeElement as HTMLElement | null)?.blur();
    return opened;
  };
  const openHistory = (path: string) => showDiffView(recentCommits, [null, path], path, null, workTree === null ? {} : { folder: workTree });
  // Built anew at each render, so the actions see the latest scope and texts. What must last
  // between renders lives in the state object.
  const actions = new ExplorerActions({ state, files, l10n, embedded, scope, tryOpenInline, openHistory, navigator });

  // The state's methods read the store when called, so the handle stays right through changes of
  // the view and is rebuilt only for a new state.
  useImperativeHandle(ref, () => ({ reload: () => void state.reload().catch(logGlobal), handleBack: () => state.handleBack(), reloadOpenFile: () => state.reloadOpenFile() }), [state]);

  // Back in the foreground: read the folder again.
  useEffect(() => {
    // The folder may have been deleted in the meantime; reload then moves to the nearest one that
    // still exists, not above the root.
    const onVisible = () => document.visibilityState === 'visible' && void state.reload().catch(logGlobal);
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [state]);

  // The standalone page holds the back action while it has a selection to clear or a folder to leave; at
  // its root the route closes. The embedded page leaves it to the home screen.
  useBackAction(() => !embedded && state.handleBack());

  // The focus goes first, while the editor is still on the page, and only then does the state let
  // go of the file.
  const closeFile = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    state.closeFile();
  };
  // True when the back button closes something: the open file, or the embedded page at its root
  // with nothing pending. A paste list at the root makes it false, because the press then only
  // clears that list. The standalone page counts as closing only while a file is open.
  const closing = view.openFile !== null || (embedded && state.isAtRoot && view.selectedPaths.length === 0 && view.pastePaths.length === 0);
  // Unlike the state's handleBack, this also knows the paste list. Take the embedded page one
  // folder below the root with two paths to paste: the first press goes up and keeps the list, the
  // second clears it, the third calls onBackAtRoot.
  const onBack = () => {
    if (view.openFile !== null) return closeFile();
    // The open file is dealt with above, so closing can only mean the embedded page at its root
    // here.
    if (closing) return onBackAtRoot?.();
    if (view.selectedPaths.length > 0) return state.update({ selectedPaths: [] });
    if (state.isAtRoot) {
      // The list is given up only at the root. Going up a folder keeps it, so that the entries can
      // be pasted there.
      if (view.pastePaths.length > 0) return state.update({ pastePaths: [] });
      if (!embedded) navigator.pop();
      return;
    }
    state.toParent();
  };

  // While anything is selected, a tap changes the selection and opens nothing, folders included.
  // Only with an empty selection does the kind of the entry decide.
  const onTap = (entry: ExplorerEntry) => {
    const selected = view.selectedPaths;
    if (selected.includes(entry.path) || selected.length > 0) return state.toggle(entry.path);
    if (entry.kind === 'directory') return state.open(entry.path);
    // A link is never followed; the toast says whether it leads out of the root or to nothing.
    if (entry.kind === 'link') return void state.toast(sprintf(entry.leadsTo === 'outside' ? l10n.explorerOutsideRoot : l10n.explorerLinkMissing, entry.path));
    void (async () => {
      // The embedded page tries the inline editor first and falls back when the file is not text.
      // The standalone page skips that try.
      if (!(embedded && (await tryOpenInline(entry.path)))) await viewOrEditFile(navigator, entry.path);
    })().catch(logGlobal);
  };

  const openMenu = (anchor: MenuAnchor) => {
    // Read from the store and not from view: onSecondaryClick has just toggled an entry, and view
    // still holds the selection of the last render.
    const selected = state.value.selectedPaths;
    const single = selected.length === 1 ? selected[0]! : null;
    // The menu waits for this answer, so its rows do not change after it opens. With no entry or
    // several selected the answer is false without asking.
    void (single === null ? Promise.resolve(false) : viewOrEditFile(navigator, single, true)).then((answer) => {
      setOpenable(answer);
      setMenuAnchor(anchor);
    });
  };
  // The mouse's secondary button does what a long press does, then offers the selection's options where it was pressed.
  const onSecondaryClick = (entry: ExplorerEntry, at: { x: number; y: number }) => {
    // The press can also take an entry out. With a and b selected, pressing b leaves a and the
    // menu is for a; pressing the only selected entry empties the selection and no menu opens.
    state.toggle(entry.path);
    if (state.value.selectedPaths.length > 0) openMenu(at);
  };
  const choose = (option: ExplorerOption) => {
    setMenuAnchor(null);
    const single = view.selectedPaths[0] ?? '';
    // The action waits for the next task, so the menu is told to close before a dialog or page of
    // the action appears.
    setTimeout(() => {
      const run = (): Promise<void> | void => {
        if (option === 'selectAll') return actions.selectAll();
        if (option === 'deselectAll') return actions.deselectAll();
        if (option === 'rename') return actions.rename(single);
        if (option === 'openFile') return actions.open(single);
        if (option === 'viewGitLog') return actions.history(single);
        // The ignore options share one action that takes the option itself; they are told apart
        // from the others by being keys of IGNORE_OPTIONS.
        if (option in IGNORE_OPTIONS) return actions.ignoreOrUntrack(option as IgnoreOption);
      };
      // Some actions return a promise and some nothing; wrapping the result lets one catch serve
      // both.
      void Promise.resolve(run()).catch(logGlobal);
    }, 0);
  };

  const createFile = () =>
    void askFileName(async (name) => {
      // The folder is read when the name is confirmed, not when the dialog opens.
      const outcome = await createFileIn(files, state.guard, state.currentPath, name);
      if (!outcome.ok) await state.toast(outcome.toast);
      // Read again after a failure too, since the listing may be out of date.
      await state.reload();
    }).catch(logGlobal);
  const createFolder = () =>
    void askFolderName(async (name) => {
      const outcome = await createFolderIn(files, state.guard, state.currentPath, name);
      // Opening the new folder moves the path, and that starts its reading, so no reload is
      // needed. A failure leaves the list as it is.
      if (outcome.ok) state.open(outcome.path);
      else await state.toast(outcome.toast);
    }).catch(logGlobal);

  const { openFile } = view;
  // The generation makes a reload visible to the switcher: the same path goes from ending in ":1"
  // to ending in ":2", which counts as another child and so brings a new editor.
  const editorKey = openFile === null ? 'no-editor' : `editor-inner:${openFile.path}:${openFile.generation}`;
  // The rows stay rendered beneath an open editor, so closing the file shows the list without
  // reading the folder again.
  return (
    <Box data-testid="file-explorer" sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: colours.primaryDark, ...READABLE_COLUMN, ...(embedded ? {} : PAGE_ENTRY) }}>
      <ExplorerHeader
        view={view}
        title={headerTitle(view, rootPath, l10n.selected)}
        closing={closing}
        backEnabled={!closing || openFile !== null || onBackAtRoot !== undefined}
        onBack={onBack}
        onOptions={openMenu}
        onDelete={() => void actions.delete().catch(logGlobal)}
        onCopy={() => actions.choosePaste(true)}
        onMove={() => actions.choosePaste(false)}
        onPaste={() => void actions.paste().catch(logGlobal)}
        onCancelPaste={() => actions.cancelPaste()}
        onCreateFolder={createFolder}
        onCreateFile={createFile}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <ExplorerRows listing={view.listing} selected={view.selectedPaths} onTap={onTap} onLongPress={(entry) => state.toggle(entry.path)} onSecondaryClick={onSecondaryClick} />
        <SlideSwitcher childKey={editorKey}>
          {openFile !== null && (
            <Box data-testid="explorer-inline-editor" sx={{ height: '100%', backgroundColor: colours.primaryDark }}>
              <LazyEditor path={openFile.path} handed={openFile.handed ?? undefined} type="DEFAULT" />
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
  // The commits are those known when the route was made; later ones do not reach this page.
  return { name: '/file_explorer', build: () => <FileExplorer rootPath={path} recentCommits={recentCommits} embedded={false} /> };
}
