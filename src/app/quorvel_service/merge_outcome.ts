/** How a merge the user resolved ended; "MERGE_COMPLETE" carries it as "outcome". */
export const MERGE_OUTCOMES = ['merged', 'notRequired', 'failed', 'network', 'skipped'] as const;
export type MergeOutcome = (typeof MERGE_OUTCOMES)[number];
