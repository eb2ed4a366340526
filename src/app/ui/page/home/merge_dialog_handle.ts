// The open merge-conflict dialog's own close, so "MERGE_COMPLETE" closes that dialog and never another route.
let close: (() => void) | null = null;

/** Called by the merge dialog while it waits; gives the function that forgets it again. */
export function registerMergeDialog(closeDialog: () => void): () => void {
  close = closeDialog;
  return () => {
    if (close === closeDialog) close = null;
  };
}

/** Closes the waiting merge dialog; false when none waits. */
export function closeMergeDialog(): boolean {
  const waiting = close;
  close = null;
  waiting?.();
  return waiting !== null;
}
