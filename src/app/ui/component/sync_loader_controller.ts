// Drives the indicator's state machine: one poll at a time every 200 ms, the 10 ms step before a reload,
// the 2 s check mark; views subscribe to its state. Below it, what the indicator asks of the device: the
// lock holder, the count of ended writes and the stored error, the lock cleared on a long press, the error
// or the logs on a tap.
import { platform } from '../../../platform/realm.ts';
import { appDirectory } from '../../api/app_directories.ts';
import { Logger } from '../../api/logger.ts';
import { GitManager } from '../../api/manager/git_manager.ts';
import { repoManager } from '../../api/manager/repo_manager.ts';
import { StorageKey } from '../../api/manager/storage.ts';
import { gitEngine } from '../../engine/git_engine.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { quorvelService } from '../../quorvel_service.ts';
import { showDialog as confirmClearLock } from '../dialog/sync/confirm_clear_lock.tsx';
import { loggerViewWithLogs, openLogViewer } from './log_viewer.ts';
import { Store } from '../../api/store.ts';
import { ignore } from '../../api/errors.ts';
import { endedWrites, INITIAL_STATE, reduce, UNKNOWN, type EndedWrites, type SyncLoaderEvent, type SyncLoaderState } from './sync_loader_state.ts';

export const POLL_MS = 200;
export const END_DELAY_MS = 10;
export const CHECK_MS = 2000;

export interface SyncLoaderSource {
  /** The current repository's lock holder, without waiting. */
  holder(): Promise<string | null>;
  /** How many sync and write holds have ended on the current repository, without waiting. */
  ended(): Promise<EndedWrites>;
  /** Whether an error text is stored for the error dialog. */
  erroring(): Promise<boolean>;
}

const settled = <T>(work: () => Promise<T>): Promise<T | typeof UNKNOWN> => work().catch(() => UNKNOWN);

export class SyncLoaderController extends Store<SyncLoaderState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly source: SyncLoaderSource,
    private readonly onSyncEnded: () => void,
  ) {
    super(INITIAL_STATE);
  }

  /** Polls at once, then every 200 ms; a tick starts only after the one before it has finished. */
  start(): void {
    this.stopped = false;
    this.later(0, () => void this.tick());
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.checkTimer = null;
  }

  /** The lock was cleared here: shown as free at once. */
  lockCleared(): void {
    this.dispatch({ kind: 'lockCleared' });
  }

  private async tick(): Promise<void> {
    const started = Date.now();
    const [error, holder, ended] = await Promise.all([settled(() => this.source.erroring()), settled(() => this.source.holder()), settled(() => this.source.ended())]);
    if (this.stopped) return;
    this.dispatch({ kind: 'polled', holder, error, ended });
    this.later(Math.max(0, POLL_MS - (Date.now() - started)), () => void this.tick());
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private dispatch(event: SyncLoaderEvent): void {
    const { state, syncEnded, cancelCheck } = reduce(this.get(), event);
    if (cancelCheck || syncEnded) this.cancelCheckTimer();
    if (syncEnded) {
      this.later(END_DELAY_MS, () => {
        this.onSyncEnded();
        this.dispatch({ kind: 'showCheck' });
      });
      this.checkTimer = this.later(CHECK_MS, () => {
        this.checkTimer = null;
        this.dispatch({ kind: 'hideCheck' });
      });
    }
    this.set(state);
  }

  private cancelCheckTimer(): void {
    if (this.checkTimer === null) return;
    clearTimeout(this.checkTimer);
    this.timers.delete(this.checkTimer);
    this.checkTimer = null;
  }
}

const hasStoredError = async (): Promise<boolean> => ((await repoManager.getStringNullable(StorageKey.repoman_erroring)) ?? '') !== '';

export const deviceLockSource: SyncLoaderSource = {
  holder: () => GitManager.isLocked(false),
  ended: async () => {
    const [queueDir, index] = await Promise.all([appDirectory('applicationSupport'), repoManager.getInt(StorageKey.repoman_repoIndex)]);
    return endedWrites(index, await gitEngine.endedRuns({ queueDir, index }));
  },
  erroring: hasStoredError,
};

/** Clears the lock: a held one only after the user agreed (then by force), else stale locks alone. */
export async function clearLockAfterAsking(holder: string | null): Promise<boolean> {
  if (holder !== null && !(await confirmClearLock(holder))) return false;
  try {
    await gitEngine.clearStaleLocks({ queueDir: await platform().directories.path('applicationSupport'), force: holder !== null });
  } catch {
    // Nothing to clear, or no engine: the flags below are reset all the same.
  }
  quorvelService.pendingSyncs.clear();
  quorvelService.isSyncing = false;
  // The service keeps its own engine state: it clears its stale locks too.
  void ignore(platform().backgroundService.invoke('clearLocks'), 'unavailable');
  return true;
}

/** A tap: the stored error when there is one, else the logs. */
export async function showErrorOrLogs(l10n: AppLocalizations): Promise<void> {
  if (await hasStoredError()) Logger.dismissError(loggerViewWithLogs(l10n));
  else await openLogViewer(l10n);
}
