// The merge dialog's own state around its file model: moving between sections and files, the commit
// message, handing the merge to the background service and waiting for its end, and aborting the merge.
import { platform } from '../../../../platform/realm.ts';
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import { debounce } from '../../../api/helper.ts';
import { MERGE_CONFLICT_NOTIFICATION_ID } from '../../../api/logger.ts';
import { GitManager } from '../../../api/manager/git_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { REPLY_LIMIT_MS, runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import { PART_SEPARATOR, type ConflictPair } from '../../../engine/value_types.ts';
import type { MergeOutcome } from '../../../quorvel_service/merge_outcome.ts';
import { LogType } from '../../../type/log_type.ts';
import { registerMergeDialog } from '../../page/home/merge_dialog_handle.ts';
import { storedCommitSettings, type CommitSettings } from './commit_settings.ts';
import { conflictFilePath } from './conflict_file_path.ts';
import { MergeConflictModel } from './merge_conflict_model.ts';
import { MERGE_MESSAGE_SYSTEM_PROMPT, mergeMessageUserText } from './merge_conflict_wand.ts';
import { isSection, sectionBounds } from './merge_conflict_sections.ts';
import { ChangeCount } from '../../../api/store.ts';
import { ignore } from '../../../api/errors.ts';

export const SCROLL_DEBOUNCE_KEY = 'merge_conflict_scroll';
/** How far the last section must lie past the top row before Next scrolls instead of changing files. */
export const NEXT_MARGIN = { dialog: 15, expanded: 30 } as const;

export type ConfirmLabel = 'merging' | 'resolving' | 'merge' | 'resolve' | 'next';
/** What the dialog says about the last merge or abort. */
export type ActionNote = 'mergeNotCompleted' | 'abortMergeNotRun';

/** The merge has run (or waits for the network retry): nothing is left for the dialog to do. */
const FINISHED: readonly MergeOutcome[] = ['merged', 'notRequired', 'network'];

export type MergeConflictSettings = CommitSettings;

export class MergeConflictController {
  readonly model: MergeConflictModel;
  topIndex = 0;
  expanded = false;
  merging = false;
  aborting = false;
  message = '';
  note: ActionNote | null = null;
  /** Set by the view: brings the item at this position to the top of the list. */
  scrollTo: (position: number) => void = () => {};
  private stopWaiting: (() => void) | null = null;
  private close: () => void = () => {};
  private readonly changes = new ChangeCount();
  /** Hears every change of what the view shows. */
  readonly subscribe = this.changes.subscribe;

  constructor(
    readonly conflicts: readonly ConflictPair[],
    readonly settings: MergeConflictSettings,
  ) {
    this.model = new MergeConflictModel(conflicts);
    this.model.subscribe(() => this.changed());
  }

  private changed(): void {
    this.changes.changed();
  }

  private get settled(): boolean {
    return !this.model.loading && !this.model.busy;
  }

  get canGoBack(): boolean {
    const bounds = sectionBounds(this.model.items);
    return this.settled && ((bounds !== null && bounds.first < this.topIndex) || this.model.current > 0);
  }

  get canGoForward(): boolean {
    const bounds = sectionBounds(this.model.items);
    return this.settled && ((bounds !== null && bounds.last > this.topIndex) || this.model.current < this.model.remaining.length - 1);
  }

  get confirmLabel(): ConfirmLabel {
    const { clientMode } = this.settings;
    if (this.merging) return clientMode ? 'merging' : 'resolving';
    const { current, remaining } = this.model;
    if (current === remaining.length - 1 || remaining.length < 2) return clientMode ? 'merge' : 'resolve';
    return 'next';
  }

  /** The shown dialog's own close; gives the function that unbinds it. */
  bindClose(close: () => void): () => void {
    this.close = close;
    return () => {
      if (this.close === close) this.close = () => {};
    };
  }

  /** A merge message from the assistant over the conflicting files. */
  readonly suggestMessage = async (): Promise<AiCompletion> => {
    const userText = await mergeMessageUserText(
      this.conflicts.map(([path]) => path),
      (path) => GitManager.getWorkdirFileDiff(path),
    );
    const completion = await aiComplete(MERGE_MESSAGE_SYSTEM_PROMPT, userText);
    if (completion.text !== null) this.setMessage(completion.text.trim());
    return completion;
  };

  /** Opens a conflicting file, named from the repository's folder, in the app the device chooses. */
  async openInAnotherApp(relative: string): Promise<void> {
    const folder = await uiSettingsManager.getGitDirPath();
    if (folder === null) return;
    await platform().fileOpener.open(await conflictFilePath(folder[0], relative));
  }

  setMessage(text: string): void {
    this.message = text;
    this.changed();
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }

  /** The list reports a new top row; the carets follow after a short pause. */
  onTopIndex(position: number): void {
    this.topIndex = position;
    debounce(SCROLL_DEBOUNCE_KEY, 50, () => this.changed());
  }

  async confirm(): Promise<void> {
    if (this.merging || this.aborting || !this.model.resolved) return;
    if (this.model.remaining.length >= 2) return this.model.confirmCurrent();
    this.merging = true;
    this.note = null;
    this.changed();
    await ignore(this.model.closeMmap(), 'cleanup');
    const outcome = await this.sendMerge();
    if (outcome === undefined) return;
    if (FINISHED.includes(outcome as MergeOutcome)) return this.close();
    // Failed, skipped or never answered: the resolutions stay in the files, and the user may try again.
    this.merging = false;
    this.note = 'mergeNotCompleted';
    this.changed();
  }

  /** The merge's outcome; null when no answer came in time, undefined when the dialog closed meanwhile. */
  private sendMerge(): Promise<MergeOutcome | null | undefined> {
    const message = this.message.trim() === '' ? this.settings.syncMessage : this.message;
    const paths = this.conflicts.map(([path]) => path).join(PART_SEPARATOR);
    return new Promise((resolve) => {
      const finish = (outcome: MergeOutcome | null | undefined) => {
        clearTimeout(timer);
        forget();
        this.stopWaiting = null;
        resolve(outcome);
      };
      // Registered before sending, so that a quick answer is not missed.
      const forget = registerMergeDialog(finish);
      const timer = setTimeout(() => finish(null), REPLY_LIMIT_MS);
      this.stopWaiting = () => finish(undefined);
      const service = platform().backgroundService;
      void (async () => {
        if (!(await service.isRunning())) await service.start();
        await service.invoke('MERGE', { commitMessage: message, conflictingPaths: paths });
      })().catch(() => finish('failed'));
    });
  }

  async abort(): Promise<void> {
    if (this.merging || this.aborting) return;
    this.aborting = true;
    this.note = null;
    this.changed();
    await ignore(this.model.closeMmap(), 'cleanup');
    try {
      await runGitOperation(LogType.AbortMerge, () => null);
    } catch {
      this.aborting = false;
      this.note = 'abortMergeNotRun';
      return this.changed();
    }
    this.aborting = false;
    this.changed();
    this.close();
  }

  /** The right caret: the next section further down, else the next file. */
  async next(): Promise<void> {
    if (!this.settled) return;
    const { items } = this.model;
    const bounds = sectionBounds(items);
    const margin = this.expanded ? NEXT_MARGIN.expanded : NEXT_MARGIN.dialog;
    if (bounds !== null && this.topIndex + margin < bounds.last) {
      // The section at the top is the one being looked at: the step goes to the one after it.
      const from = this.topIndex < 0 ? 0 : this.topIndex + 1;
      const target = items.findIndex((item, position) => position >= from && isSection(item));
      if (target >= 0) return this.scrollTo(target);
    }
    this.topIndex = 0;
    await this.model.moveFile(1);
  }

  /** The left caret: the section before the top row, else the previous file. */
  async previous(): Promise<void> {
    if (!this.settled) return;
    const { items } = this.model;
    const bounds = sectionBounds(items);
    if (bounds === null || bounds.first >= this.topIndex) return this.model.moveFile(-1);
    const before = items.findLastIndex((item, position) => position < this.topIndex && isSection(item));
    this.scrollTo(Math.max(0, before));
  }

  /** The dialog has closed, however: the map is closed and the wait for the merge ends. */
  async dispose(): Promise<void> {
    this.stopWaiting?.();
    await this.model.close();
  }
}

/** The controller over the current repository's conflicts, loaded, once the conflict notification is withdrawn. */
export async function currentMergeConflict(conflicts: readonly ConflictPair[]): Promise<MergeConflictController> {
  await platform()
    .notifications.cancel(MERGE_CONFLICT_NOTIFICATION_ID)
    .catch((error: unknown) => platform().debugConsole.debug(`merge conflict notification not withdrawn: ${String(error)}`));
  const controller = new MergeConflictController(conflicts, await storedCommitSettings());
  await controller.model.updateConflictSections();
  return controller;
}
