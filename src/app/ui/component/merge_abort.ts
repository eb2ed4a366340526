// The abort of a merge from the conflict entry: one request however often it is asked for, the repository
// state reloaded either way, and an abort that did not run said.
import { platform } from '../../../platform/realm.ts';
import { logUncaught } from '../../api/error_sink.ts';
import { runGitOperation } from '../../api/manager/git_manager/run_git_operation.ts';
import { Store } from '../../api/store.ts';
import { LogType } from '../../type/log_type.ts';

export class MergeAbort {
  /** Whether an abort is under way. */
  readonly aborting = new Store(false);

  async abort(reload: () => Promise<void>, notRunText: string): Promise<void> {
    if (this.aborting.get()) return;
    this.aborting.set(true);
    let ran = true;
    try {
      await runGitOperation(LogType.AbortMerge, () => null);
    } catch {
      ran = false;
    }
    // Reloaded either way: a merge that is still there keeps the entry, with its button ready again.
    void reload().catch(logUncaught);
    this.aborting.set(false);
    if (!ran) await platform().toasts.show(notRunText, 'long');
  }
}
