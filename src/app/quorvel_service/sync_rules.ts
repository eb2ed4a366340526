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
