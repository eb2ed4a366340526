// What the issue and pull-request filters offer for milestones and projects.

export interface Milestone {
  /** What the lists send as their milestone filter: a number in decimal or a title, as the service wants it. */
  readonly filterValue: string;
  readonly title: string;
}

/** A GitHub project. */
export interface GitProject {
  /** Decimal; sent as the project filter. */
  readonly number: string;
  readonly title: string;
}
