// A `Commit` value for view and rule tests: pushed and pulled, one line added and one deleted, no tags.
import type { Commit } from '../../src/app/engine/value_types.ts';

export const commitValue = (reference: string, extra: Partial<Commit> = {}): Commit => ({
  timestamp: 0,
  authorUsername: 'a',
  authorEmail: 'a@example.test',
  reference,
  commitMessage: 'm',
  additions: 1,
  deletions: 1,
  unpulled: false,
  unpushed: false,
  tags: [],
  ...extra,
});
