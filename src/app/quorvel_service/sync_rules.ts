// The sync engine's decisions, free of I/O: which transfer steps the engine's recommended action allows,
// and what a finished run reports.

/** Requests for one repository within this time coalesce into one sync. */
export const SYNC_DEBOUNCE_MS = 500;

/** The engine's recommended next step: -1 nothing, 0 fetch, 1 pull, 2 stage and commit, 3 push; null: none given. */
export type RecommendedAction = number | null;

/** The code that counts: with optimised sync off every code counts as none given. */
export function countedAction(optimised: boolean, action: RecommendedAction): RecommendedAction {
  return optimised ? action : null;
}

/** Before the pull: stop, pull, or skip the pull and go on to the conflict check and the push decision. */
export type PullStep = 'stop' | 'pull' | 'skip';

export function pullStep(counted: RecommendedAction): PullStep {
  if (counted === null) return 'pull';
  if (counted === -1) return 'stop';
  return counted >= 0 && counted <= 3 ? 'pull' : 'skip';
}

export function shouldPush(counted: RecommendedAction): boolean {
  return counted === null || counted === 2 || counted === 3;
}

/**
 * Whether the push decision needs the engine's answer again after the pull step. Not where no answer
 * counts, nor where the first one found local work and a pull that brought nothing left the branch and
 * its remote-tracking tip as they were: the answer would be the same, or say less than the push finds
 * out itself (local work undone meanwhile leaves nothing to commit or push; a remote moved meanwhile is
 * integrated by the push).
 */
export function asksAgain(optimised: boolean, first: RecommendedAction, pulled: TransferResult): boolean {
  if (!optimised) return false;
  return !(pulled === false && (first === 2 || first === 3));
}

/** A transfer result: true changed something, false changed nothing, null failed. */
export type TransferResult = boolean | null;

export type SyncOutcome =
  /** Something failed: no result text, the pending error stays. */
  | { kind: 'failed' }
  | { kind: 'changed' }
  | { kind: 'unchanged'; showNotRequired: boolean };

/** A run with its failure flag set is a failure whatever the pull and push gave. */
export function syncOutcome(run: { failed: boolean; pulled: TransferResult; pushed: TransferResult; forced: boolean }): SyncOutcome {
  if (run.failed || run.pulled === null || run.pushed === null) return { kind: 'failed' };
  if (run.pulled || run.pushed) return { kind: 'changed' };
  return { kind: 'unchanged', showNotRequired: run.forced };
}

/** The widget's status values. */
export const WIDGET_STATUSES = ['syncing', 'success', 'error', 'idle'] as const;
export type WidgetStatus = (typeof WIDGET_STATUSES)[number];
