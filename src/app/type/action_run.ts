// CI runs (workflow runs, GitLab pipelines) as every hosting client hands them over.
import { members } from './enumeration.ts';

export const ACTION_RUN_STATUSES = ['success', 'failure', 'pending', 'cancelled', 'skipped', 'inProgress'] as const;
export type ActionRunStatus = (typeof ACTION_RUN_STATUSES)[number];
export const ActionRunStatus = members(ACTION_RUN_STATUSES);

export interface ActionRun {
  readonly name: string;
  readonly number: number;
  readonly status: ActionRunStatus;
  /** What triggered the run, as "push". */
  readonly event: string;
  readonly prNumber: number | null;
  readonly actor: string;
  readonly createdAt: Date;
  /** Milliseconds; none when not known. */
  readonly duration: number | null;
  readonly branch: string | null;
  /** The run's web address. */
  readonly url: string | null;
}
