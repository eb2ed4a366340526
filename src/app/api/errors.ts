// What code in every realm needs of a failure it did not make itself: its text, its stack, and the one way
// to let a failure pass on purpose, naming why it may.

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

/**
 * Why a failure may pass unseen:
 * - feedback: it only loses a toast, a console line or a screen lock that the work does not need;
 * - cleanup: a release or close after the work has ended or failed, with nothing left to do about it;
 * - reported: the work has already logged or shown its failure itself;
 * - unsupported: a device facility this platform may not offer.
 */
export type IgnoredBecause = 'feedback' | 'cleanup' | 'reported' | 'unsupported';

/** Lets `work` fail unseen for the reason given; resolves once it has settled. */
export function ignore(work: Promise<unknown>, _because: IgnoredBecause): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}
