// A scripted git layer for the sync engine: answers by repository and records every call.
import type { SyncGit } from '../../../src/app/quorvel_service/sync_git.ts';
import type { ConflictPair } from '../../../src/app/engine/value_types.ts';
import type { RecommendedAction, TransferResult } from '../../../src/app/quorvel_service/sync_rules.ts';

/**
 * FakeGit looks its entry up on each call, so a test can change a field between two steps of a run
 * and the next call sees it.
 */
export interface Script {
  /** Whether the stored folder is there and usable. */
  folderFound: boolean;
  remotes: string[];
  /** The selected remote's URL. */
  remoteUrl: string | null;
  /**
   * Given on the even-numbered reads of a repository's conflicts, counting from 0; the read inside
   * `checks` counts too.
   */
  conflictsBefore: ConflictPair[];
  conflictsAfter: ConflictPair[];
  /** A1 then A2. */
  actions: [RecommendedAction, RecommendedAction];
  /**
   * An Error here is thrown by the pull instead of being returned.
   */
  pull: TransferResult | Error;
  push: TransferResult | Error;
  /** How long the pull takes, in ms of (fake) time. */
  pullMs: number;
}

/**
 * Builds new arrays on each call, so pushing to one repository's remotes leaves the others' alone.
 */
export const defaultScript = (): Script => ({ folderFound: true, remotes: ['origin'], remoteUrl: 'https://git.example.test/o/r.git', conflictsBefore: [], conflictsAfter: [], actions: [null, null], pull: false, push: false, pullMs: 0 });

export class FakeGit implements SyncGit {
  calls: string[] = [];
  scripts = new Map<number, Script>();
  /**
   * Kept for the life of the fake: a run that reads an odd number of times makes the next one
   * begin with `conflictsAfter`.
   */
  private conflictReads = new Map<number, number>();
  private actionReads = new Map<number, number>();

  /**
   * Stores the default on first use, so what a test sets on the returned object is what later
   * calls read.
   */
  script(repoIndex: number): Script {
    let s = this.scripts.get(repoIndex);
    if (!s) this.scripts.set(repoIndex, (s = defaultScript()));
    return s;
  }

  /**
   * No queue or lock: the work starts at once, even while another run of the same repository is
   * under way.
   */
  inOneRun<T>(_i: number, work: () => Promise<T>) {
    return work();
  }
  async hasFolder(i: number) {
    return this.script(i).folderFound;
  }
  async checks(i: number) {
    this.calls.push(`checks ${i}`);
    const { remotes, remoteUrl } = this.script(i);
    return { names: remotes, selectedUrl: remoteUrl, conflicts: await this.getConflicting(i) };
  }
  async getConflicting(i: number) {
    const n = this.conflictReads.get(i) ?? 0;
    this.conflictReads.set(i, n + 1);
    // Reads 0, 1, 2 give before, after, before.
    return n % 2 === 0 ? this.script(i).conflictsBefore : this.script(i).conflictsAfter;
  }
  async getRecommendedAction(i: number) {
    const n = this.actionReads.get(i) ?? 0;
    this.actionReads.set(i, n + 1);
    this.calls.push(`action ${i}`);
    return this.script(i).actions[n % 2]!;
  }
  async getRecentCommits(i: number, priority?: number) {
    this.calls.push(`recent ${i} ${priority ?? 'default'}`);
    return [];
  }
  async backgroundDownloadChanges(i: number, _s: unknown, onPullStart: () => void) {
    this.calls.push(`pull ${i}`);
    // Called ahead of the delay and the throw, so a failing pull has still announced its start.
    onPullStart();
    // Taken before the wait: changing `pull` during the delay doesn't alter this call's outcome.
    const { pull, pullMs } = this.script(i);
    if (pullMs > 0) await new Promise((resolve) => setTimeout(resolve, pullMs));
    if (pull instanceof Error) throw pull;
    return pull;
  }
  async backgroundUploadChanges(i: number, _s: unknown, onPushStart: () => void, filePaths: readonly string[] | null, message: string | null) {
    // Two paths and a message give `push 0 [a.md|b.md] "note"`; null paths and an empty message
    // leave no trace, while an empty path list shows as `[]`.
    this.calls.push(`push ${i}${filePaths ? ` [${filePaths.join('|')}]` : ''}${message ? ` "${message}"` : ''}`);
    onPushStart();
    const { push } = this.script(i);
    if (push instanceof Error) throw push;
    return push;
  }
  async backgroundStageAndCommit(i: number, _s: unknown, paths: readonly string[], message: string) {
    this.calls.push(`stageAndCommit ${i} [${paths.join('|')}] "${message}"`);
    return true;
  }
  transfers(): string[] {
    return this.calls.filter((c) => c.startsWith('pull') || c.startsWith('push') || c.startsWith('stageAndCommit'));
  }
}
