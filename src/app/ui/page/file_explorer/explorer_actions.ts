// What the header buttons and the options menu do with the explorer's state: every failure is shown, `busy` and
// the selection are reset on every path, and the folder is read again at the end.
import type { Files } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/realm.ts';
import { runGitOperation } from '../../../api/manager/git_manager.ts';
import { initAsync } from '../../../api/timers.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { sprintf } from '../../../l10n/sprintf.ts';
import { LogType } from '../../../type/log_type.ts';
import { showDialog as confirmDelete } from '../../dialog/files/confirm_delete_file_folder.tsx';
import { showDialog as askNewName } from '../../dialog/files/rename_file_folder.tsx';
import { viewOrEditFile } from '../../component/view_or_edit_file.ts';
import type { StackNavigator } from '../../navigation/navigator.tsx';
import { deleteEntries, pasteEntries, renameEntry, type EntryFailure } from './entry_actions.ts';
import { OutsideRoot, rootGuard } from './explorer_guard.ts';
import { IGNORE_OPTIONS, type IgnoreOption } from './explorer_options.ts';
import type { FileExplorerState } from './file_explorer_state.ts';
import type { GitScope } from './git_scope.ts';
import { addToIgnore, UnignorablePath } from './ignore_entries.ts';
import { messageOf } from '../../../api/errors.ts';
import { logGlobal } from '../../../api/error_sink.ts';

export interface ActionEnv {
  readonly state: FileExplorerState;
  readonly files: Files;
  readonly l10n: AppLocalizations;
  readonly embedded: boolean;
  /** The repository the git options act on, or null when they are not offered. */
  readonly scope: GitScope | null;
  tryOpenInline(path: string): Promise<boolean>;
  openHistory(relativePath: string): Promise<void>;
  /** Where files open on a page of their own. */
  readonly navigator: StackNavigator;
}

const toast = (text: string) => void platform().toasts.show(text, 'long');
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The text of a failure as the user reads it. */
export function failureText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof OutsideRoot) return sprintf(l10n.explorerOutsideRoot, error.path);
  if (error instanceof UnignorablePath) return sprintf(l10n.explorerNameHasLineBreak, error.path);
  return messageOf(error);
}

const failureLines = (l10n: AppLocalizations, failures: readonly EntryFailure[]) => failures.map((f) => `${nameOf(f.path)}: ${failureText(l10n, f.error)}`).join('; ');

export class ExplorerActions {
  constructor(private readonly env: ActionEnv) {}

  private get state() {
    return this.env.state;
  }

  private done(): void {
    this.state.update({ busy: false, selectedPaths: [] });
    void this.state.reload();
  }

  selectAll(): void {
    this.state.update({ selectedPaths: [...this.state.value.visiblePaths] });
  }

  deselectAll(): void {
    this.state.update({ selectedPaths: [] });
  }

  /** Adds the selection to an ignore file and untracks it, as the option says; an empty selection untracks nothing. */
  async ignoreOrUntrack(option: IgnoreOption): Promise<void> {
    const { scope, files, l10n } = this.env;
    if (scope === null) return;
    const paths = this.state.value.selectedPaths.map((p) => scope.relative(p)).filter((p) => p !== '');
    const { file, untrack } = IGNORE_OPTIONS[option];
    this.state.update({ busy: true });
    try {
      if (file !== null) await addToIgnore(files, rootGuard(files, scope.tree), scope.tree, paths, file);
      if (untrack && paths.length > 0) await runGitOperation(LogType.UntrackAll, () => undefined, { filePaths: paths });
    } catch (error) {
      toast(failureText(l10n, error));
      void logGlobal(error);
    } finally {
      this.done();
    }
  }

  async rename(path: string): Promise<void> {
    const { files, l10n, state } = this.env;
    const info = await files.stat(path);
    if (info === null) {
      this.done();
      throw new Error('Path does not exist.');
    }
    await askNewName(nameOf(path), info.type === 'directory', async (name) => {
      try {
        await renameEntry(files, state.guard, path, name);
      } catch (error) {
        toast(`Failed to rename file/directory: ${failureText(l10n, error)}`);
      } finally {
        this.done();
      }
    });
  }

  /** Opens the one selected file: inline on the embedded page when it is text, else on a page of its own. */
  open(path: string): void {
    this.state.update({ busy: true, selectedPaths: [] });
    void initAsync(async () => {
      if (!(this.env.embedded && (await this.env.tryOpenInline(path)))) await viewOrEditFile(this.env.navigator, path);
    });
    this.state.update({ busy: false });
  }

  async history(path: string): Promise<void> {
    const { scope } = this.env;
    if (scope === null) return;
    this.state.update({ busy: true });
    try {
      await this.env.openHistory(scope.relative(path));
    } finally {
      this.state.update({ busy: false, selectedPaths: [] });
    }
  }

  choosePaste(copy: boolean): void {
    this.state.update({ pastePaths: [...this.state.value.selectedPaths], pasteIsCopy: copy, selectedPaths: [] });
  }

  cancelPaste(): void {
    this.state.update({ pastePaths: [] });
  }

  /** Into the folder shown; what could not be pasted is reported in one toast, the rest is done. */
  async paste(): Promise<void> {
    const { files, l10n, state } = this.env;
    const paths = state.value.pastePaths;
    state.update({ pasting: true });
    try {
      const debug = (line: string) => void platform().debugConsole.debug(line);
      const failures = await pasteEntries(files, state.guard, { paths, folder: state.currentPath, copy: state.value.pasteIsCopy === true, debug });
      if (failures.length > 0) toast(sprintf(l10n.explorerNotPasted, failures.length, paths.length, failureLines(l10n, failures)));
    } finally {
      state.update({ pasting: false, pastePaths: [] });
      void state.reload();
    }
  }

  /** Asks first; each entry that fails is shown and the others still go; entries already gone are named. */
  async delete(): Promise<void> {
    const { files, l10n, state } = this.env;
    const paths = state.value.selectedPaths;
    const reportGone = (gone: readonly string[]) => gone.length > 0 && toast(sprintf(l10n.explorerAlreadyGone, gone.map(nameOf).join(', ')));
    // The question names the first entry: when it has gone meanwhile, it leaves the selection and the others stay for the next try.
    if (paths.length > 0 && (await files.stat(paths[0]!).catch(() => null)) === null) {
      reportGone(paths.slice(0, 1));
      state.update({ selectedPaths: paths.slice(1) });
      return void state.reload();
    }
    await confirmDelete(paths, async () => {
      const { gone, failures } = await deleteEntries(files, state.guard, paths, () => this.done());
      for (const failure of failures) toast(`Failed to delete file/directory: ${failureText(l10n, failure.error)}`);
      reportGone(gone);
    });
  }
}
