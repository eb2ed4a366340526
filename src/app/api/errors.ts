// What code in every realm needs of a failure it did not make itself: its text, its stack, and the one way
// to let a failure pass on purpose, naming why it may.

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

/**
 * Why a failure may pass unseen:
 * - feedback: only a toast or a console line is lost;
 * - cleanup: releasing or undoing after the work has ended or failed, with nothing left to do about it;
 * - reported: the work has already logged or shown its failure itself;
 * - unavailable: a facility this device may lack, refuse or have stopped (clipboard, screen lock, home
 *   widget, the background service), without which the app goes on as it is.
 */
export type IgnoredBecause = 'feedback' | 'cleanup' | 'reported' | 'unavailable';

/** Lets `work` fail unseen for the reason given; resolves once it has settled. */
export function ignore(work: Promise<unknown>, _because: IgnoredBecause): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}
