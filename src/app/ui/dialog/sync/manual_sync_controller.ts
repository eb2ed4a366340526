// The manual sync dialog's state and its git work through the background service. Every request of an
// action is awaited before the next; a failed step ends the action, clears its progress and is named.
import type { JsonMap } from '../../../../platform/json.ts';
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import { GitManager } from '../../../api/manager/git_manager.ts';
import { runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { cancelDebounce, debounce } from '../../../api/timers.ts';
import { LogType } from '../../../type/log_type.ts';
import {
  afterStage,
  afterUnstage,
  EMPTY_SELECTION,
  fileEntries,
  lineStages,
  selectAllFiles,
  stagedOf,
  toggleFile,
  unstagedOf,
  wholeFiles,
  type FileEntry,
  type Lists,
  type Selection,
} from './manual_sync_files.ts';
import { storedCommitSettings, type CommitSettings } from './commit_settings.ts';
import { fileDiff, preselection, toggleAllLines, toggleLine, type FileDiff } from './manual_sync_lines.ts';
import { COMMIT_MESSAGE_SYSTEM_PROMPT, commitMessageUserText, wandFiles } from './manual_sync_wand.ts';
import { ChangeCount } from '../../../api/store.ts';

/** Sends one operation and gives the reply; rejects when the service did not run it. */
export type GitCall = (operation: LogType, args?: JsonMap) => Promise<JsonMap>;

/**
 * Each value needs a text in the dialog's FAILURE_TEXT, whose Record type makes the compiler
 * demand it.
 */
export type FailedStep = 'lists' | 'stage' | 'unstage' | 'commit' | 'sync' | 'discard' | 'lines' | 'diff';

/**
 * The wait restarts with each tap in the same file: taps at 0 and 600 ms lead to one send at about
 * 1600 ms.
 */
export const LINE_STAGE_DELAY_MS = 1000;
/**
 * One key per path, so tapping in one file does not delay or cancel the send of another.
 */
const lineStageKey = (path: string) => `lineStage_${path}`;

/** A write the service answered without doing it. */
class StepFailed extends Error {}

/**
 * The mode and hasRemotes are fixed for the controller's life, while repoIndex is a function and
 * is asked at the moment of the upload.
 */
export interface ManualSyncDeps {
  call: GitCall;
  clientMode: boolean;
  hasRemotes: boolean;
  repoIndex: () => Promise<number>;
}

/**
 * A wrapper object, so the cache and shownDiff can share one request and both see its answer. The
 * diff is undefined while loading and null after a failure.
 */
type DiffRequest = { diff: FileDiff | null | undefined };

/**
 * State is changed in place and announced through changed(). The selection is the exception: it is
 * replaced, not altered, so an action can hold on to the one it began with.
 */
export class ManualSyncController {
  uncommitted: readonly FileEntry[] | null = null;
  staged: readonly FileEntry[] | null = null;
  /**
   * A count, not a flag: one reload adds two requests, and reloads can overlap.
   */
  loading = 0;
  selection: Selection = EMPTY_SELECTION;
  message = '';
  syncing = false;
  /**
   * Line sends can overlap each other and a Stage action; with a flag the first to end would hide
   * the progress of the rest.
   */
  private stagingCount = 0;
  private unstagingCount = 0;
  showingLines = false;
  linesFile: string | null = null;
  /** The loaded diff of each file; `undefined` while its request runs. */
  diffCache = new Map<string, DiffRequest>();
  /** The diff the line view shows; kept when the cache is emptied. */
  shownDiff: DiffRequest | null = null;
  committed = false;
  failed: FailedStep | null = null;
  private generation = 0;
  /**
   * A path waits here while its timer runs; once sent, its promise moves to flushesInFlight until
   * it settles.
   */
  private readonly pendingFlushes = new Set<string>();
  private readonly flushesInFlight = new Set<Promise<void>>();
  private readonly changes = new ChangeCount();
  /** Hears every change of what the view shows. */
  readonly subscribe = this.changes.subscribe;

  constructor(private readonly deps: ManualSyncDeps) {}

  get clientMode(): boolean {
    return this.deps.clientMode;
  }
  get staging(): boolean {
    return this.stagingCount > 0;
  }
  get unstaging(): boolean {
    return this.unstagingCount > 0;
  }

  get lists(): Lists {
    return { uncommitted: this.uncommitted ?? [], staged: this.staged ?? [], clientMode: this.deps.clientMode };
  }

  /** Whether a first list has arrived (client mode: the uncommitted list, or a staged list with entries). */
  get arrived(): boolean {
    // In client mode an empty staged list is not enough, because the uncommitted list may still
    // bring entries.
    return this.uncommitted !== null || (this.deps.clientMode && (this.staged?.length ?? 0) > 0);
  }

  private changed(): void {
    this.changes.changed();
  }

  /** Asks for both lists again; only the newest answers are shown. Does not wait. */
  reload(): void {
    // If reload 5 is still running when reload 6 starts, the answers and failures of 5 no longer
    // match the generation and are ignored, though they still lower the loading count.
    const g = ++this.generation;
    this.diffCache = new Map();
    const load = async (operation: LogType, put: (entries: FileEntry[]) => void) => {
      this.loading++;
      try {
        const reply = await this.deps.call(operation);
        if (g === this.generation) put(fileEntries(reply.result));
      } catch {
        if (g === this.generation) this.failed = 'lists';
      } finally {
        this.loading--;
        this.changed();
      }
    };
    void load(LogType.UncommittedFiles, (entries) => (this.uncommitted = entries));
    void load(LogType.StagedFiles, (entries) => (this.staged = entries));
    this.changed();
  }

  private async write(operation: LogType, args?: JsonMap): Promise<JsonMap> {
    const reply = await this.deps.call(operation, args);
    // A false or missing result is a failure; a null result passes here, unlike in the upload
    // check of sync().
    if (reply.result === false || !('result' in reply)) throw new StepFailed(operation);
    return reply;
  }

  /** Pending line choices: sent now (Commit, Unstage) or dropped because the action sends them itself; then the sends in flight end. */
  private async settleLineFlushes(send: boolean): Promise<void> {
    for (const path of [...this.pendingFlushes]) {
      this.pendingFlushes.delete(path);
      cancelDebounce(lineStageKey(path));
      // The choice is read now, not when it was tapped. Two chosen lines are staged; an empty
      // choice unstages the file.
      if (send) this.flushLineStage(path, new Set(this.selection.lines.get(path) ?? []), { isUnstaging: (this.selection.lines.get(path)?.size ?? 0) === 0 });
    }
    // Each send catches its own failure, so a failed one does not stop the action that waits here.
    await Promise.all([...this.flushesInFlight]);
  }

  /**
   * The old failure is cleared at the start. The end callback and the reload run after success and
   * failure alike, so progress cannot stick and the lists show what was really done; the promise
   * resolves without waiting for the new lists.
   */
  private async act(step: FailedStep, begin: () => void, end: () => void, work: () => Promise<void>): Promise<void> {
    begin();
    this.failed = null;
    this.changed();
    try {
      await work();
    } catch {
      this.failed = step;
    } finally {
      end();
      this.reload();
    }
  }

  toggleFile(path: string): void {
    this.selection = toggleFile(this.selection, path);
    this.changed();
  }

  selectAll(shown: readonly FileEntry[]): void {
    this.selection = selectAllFiles(this.selection, shown);
    this.changed();
  }

  /** A commit message from the assistant over the listed changes. */
  readonly suggestMessage = async (): Promise<AiCompletion> => {
    const lists = this.lists;
    const userText = await commitMessageUserText(wandFiles(lists.staged, lists.uncommitted), (path) => GitManager.getWorkdirFileDiff(path));
    const completion = await aiComplete(COMMIT_MESSAGE_SYSTEM_PROMPT, userText);
    // Without a completion text the message already typed is kept.
    if (completion.text !== null) this.setMessage(completion.text.trim());
    return completion;
  };

  setMessage(text: string): void {
    this.message = text;
    this.changed();
  }

  /**
   * Only a fully empty field becomes null; a message of spaces is sent as it is.
   */
  private get syncMessage(): string | null {
    return this.message === '' ? null : this.message;
  }

  stage(): Promise<void> {
    return this.act(
      'stage',
      () => this.stagingCount++,
      () => this.stagingCount--,
      async () => {
        // Waiting timers are dropped, since lineStages below sends the same choices.
        await this.settleLineFlushes(false);
        // Held for the whole action, because a reload may replace the lists between the writes and
        // afterStage must judge by those the paths came from.
        const lists = this.lists;
        const paths = unstagedOf(this.selection, lists);
        if (paths.length > 0) await this.write(LogType.Stage, { paths });
        for (const stage of lineStages(this.selection)) await this.write(LogType.StageFileLines, { ...stage });
        this.selection = afterStage(this.selection, lists);
      },
    );
  }

  unstage(): Promise<void> {
    return this.act(
      'unstage',
      () => this.unstagingCount++,
      () => this.unstagingCount--,
      async () => {
        await this.settleLineFlushes(true);
        const lists = this.lists;
        await this.write(LogType.Unstage, { paths: stagedOf(this.selection, lists) });
        this.selection = afterUnstage(this.selection, lists);
      },
    );
  }

  commit(): Promise<void> {
    return this.act(
      'commit',
      () => (this.syncing = true),
      () => (this.syncing = false),
      async () => {
        // Commit names no files, so taps of the last second must be sent first or they would miss
        // it.
        await this.settleLineFlushes(true);
        await this.write(LogType.Commit, { syncMessage: this.syncMessage });
        this.committed = true;
      },
    );
  }

  sync(): Promise<void> {
    return this.act(
      'sync',
      () => (this.syncing = true),
      () => (this.syncing = false),
      async () => {
        await this.settleLineFlushes(false);
        const selection = this.selection;
        for (const stage of lineStages(selection)) await this.write(LogType.StageFileLines, { ...stage });
        const paths = wholeFiles(selection);
        if (this.deps.hasRemotes) {
          const reply = await this.deps.call(LogType.UploadChanges, { repomanRepoindex: await this.deps.repoIndex(), filePaths: paths, syncMessage: this.syncMessage });
          // Here null or a missing result means failure, while write() tests for false.
          if (reply.result === null || !('result' in reply)) throw new StepFailed(LogType.UploadChanges);
        } else {
          // With no remote the upload becomes a local stage and commit; with only lines chosen,
          // paths is empty and Stage is skipped.
          if (paths.length > 0) await this.write(LogType.Stage, { paths });
          await this.write(LogType.Commit, { syncMessage: this.syncMessage });
        }
        // Reached only when every step worked, so after a failure the user can try again with the
        // same choice.
        this.selection = EMPTY_SELECTION;
      },
    );
  }

  /** The discard confirmation's work; its failure is named here and the confirmation closes. */
  discard(): Promise<void> {
    return this.act(
      'discard',
      () => {},
      () => {},
      async () => {
        await this.settleLineFlushes(false);
        const selection = this.selection;
        // The staged files are unstaged first; if that fails, nothing is discarded.
        await this.write(LogType.Unstage, { paths: stagedOf(selection, this.lists) });
        await this.write(LogType.DiscardChanges, { paths: [...selection.files] });
        this.selection = EMPTY_SELECTION;
      },
    );
  }

  openLines(path: string): void {
    this.linesFile = path;
    this.showingLines = true;
    let request = this.diffCache.get(path);
    if (!request) {
      // The answer is written to this object rather than looked up in the cache, so it still
      // reaches the open line view when a reload has emptied the cache meanwhile.
      const made: DiffRequest = { diff: undefined };
      request = made;
      this.diffCache.set(path, made);
      void this.deps
        .call(LogType.WorkdirFileDiff, { filePath: path })
        .then((reply) => (made.diff = fileDiff(reply.result)))
        .catch(() => {
          made.diff = null;
          this.failed = 'diff';
        })
        .finally(() => {
          this.preselect(path, made);
          this.changed();
        });
    } else this.preselect(path, request);
    this.shownDiff = request;
    this.changed();
  }

  private preselect(path: string, request: DiffRequest): void {
    const diff = request.diff;
    // An existing line choice wins, so lines tapped by the user are not overwritten by a late
    // diff.
    if (!diff || (this.selection.lines.get(path)?.size ?? 0) > 0) return;
    const lists = this.lists;
    // Staged and absent from the uncommitted list: a file in both lists is only partly staged and
    // does not count.
    const whollyStaged = this.deps.clientMode && lists.staged.some(([p]) => p === path) && !lists.uncommitted.some(([p]) => p === path);
    const chosen = preselection(diff, whollyStaged);
    if (chosen.size === 0) return;
    this.selection = { files: this.selection.files.filter((p) => p !== path), lines: new Map(this.selection.lines).set(path, chosen) };
  }

  /**
   * A path is held either as a whole file or by lines, so setting lines takes it out of files;
   * null drops the line entry.
   */
  private setLines(path: string, chosen: Set<number> | null): void {
    const lines = new Map(this.selection.lines);
    if (chosen === null) lines.delete(path);
    else lines.set(path, chosen);
    this.selection = { files: this.selection.files.filter((p) => p !== path), lines };
  }

  /** Back from the line view; an empty line choice is forgotten. */
  leaveLines(): void {
    const path = this.linesFile;
    if (path !== null && (this.selection.lines.get(path)?.size ?? 0) === 0) {
      const lines = new Map(this.selection.lines);
      lines.delete(path);
      this.selection = { ...this.selection, lines };
    }
    this.showingLines = false;
    this.changed();
  }

  tapLine(path: string, index: number): void {
    const { chosen, wasChosen } = toggleLine(this.selection.lines.get(path) ?? new Set(), index);
    this.setLines(path, chosen);
    this.changed();
    this.pendingFlushes.add(path);
    // The callback reads the selection when it fires, so one send carries all taps made until
    // then.
    debounce(lineStageKey(path), LINE_STAGE_DELAY_MS, () => {
      this.pendingFlushes.delete(path);
      this.flushLineStage(path, new Set(this.selection.lines.get(path) ?? []), { isUnstaging: wasChosen });
    });
  }

  selectAllLines(path: string, diff: FileDiff): void {
    const chosen = toggleAllLines(this.selection.lines.get(path) ?? new Set(), diff);
    if (chosen === null) return;
    this.setLines(path, chosen);
    // This send carries the full choice at once, so a waiting timer would only repeat it.
    this.pendingFlushes.delete(path);
    cancelDebounce(lineStageKey(path));
    this.flushLineStage(path, new Set(chosen), { isUnstaging: chosen.size === 0 });
  }

  /** Sends one file's line choice; the caller does not wait. */
  flushLineStage(path: string, indices: ReadonlySet<number>, { isUnstaging = false } = {}): void {
    // The flag picks only which progress is shown; whether lines are staged or the file is
    // unstaged depends on indices being empty.
    const counter = isUnstaging ? 'unstagingCount' : 'stagingCount';
    this[counter]++;
    this.changed();
    const run = (async () => {
      try {
        if (indices.size === 0) {
          const lines = new Map(this.selection.lines);
          lines.delete(path);
          this.selection = { ...this.selection, lines };
          await this.write(LogType.Unstage, { paths: [path] });
        } else await this.write(LogType.StageFileLines, { filePath: path, selectedLineIndices: [...indices] });
      } catch {
        this.failed = 'lines';
      } finally {
        this[counter]--;
        this.reload();
      }
    })();
    this.flushesInFlight.add(run);
    void run.finally(() => this.flushesInFlight.delete(run));
  }
}

/**
 * A null reply becomes an empty object, which write() then rejects for its missing result.
 */
const serviceCall: GitCall = (operation, args) => runGitOperation(operation, (reply) => reply ?? {}, args);

async function remotesExist(): Promise<boolean> {
  const names = (await serviceCall(LogType.ListRemotes)).result;
  return Array.isArray(names) && names.length > 0;
}

/** The dialog's controller over the current repository, loading, with the stored settings it draws by. */
export async function currentManualSync(hasRemotes?: boolean): Promise<{ controller: ManualSyncController; settings: CommitSettings }> {
  const settings = await storedCommitSettings();
  // The service is asked for remotes only when the caller gave no value; an explicit false is
  // kept.
  const controller = new ManualSyncController({ call: serviceCall, clientMode: settings.clientMode, hasRemotes: hasRemotes ?? (await remotesExist()), repoIndex: () => repoManager.getInt(StorageKey.repoman_repoIndex) });
  controller.reload();
  return { controller, settings };
}
