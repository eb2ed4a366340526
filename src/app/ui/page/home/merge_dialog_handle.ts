// The open merge-conflict dialog's own answer to "MERGE_COMPLETE", so the service's reply reaches that dialog
// and never closes another route.
import type { JsonMap } from '../../../../platform/json.ts';
import { MERGE_OUTCOMES, type MergeOutcome } from '../../../quorvel_service/merge_outcome.ts';

let waiting: ((outcome: MergeOutcome) => void) | null = null;

/** Called by the merge dialog while it waits; gives the function that forgets it again. */
export function registerMergeDialog(onComplete: (outcome: MergeOutcome) => void): () => void {
  waiting = onComplete;
  return () => {
    if (waiting === onComplete) waiting = null;
  };
}

/** Hands "MERGE_COMPLETE" to the waiting merge dialog (a reply without a known outcome counts as failed); false when none waits. */
export function completeMergeDialog(data: JsonMap | null): boolean {
  const dialog = waiting;
  waiting = null;
  const outcome = MERGE_OUTCOMES.find((known) => known === data?.outcome) ?? 'failed';
  dialog?.(outcome);
  return dialog !== null;
}
