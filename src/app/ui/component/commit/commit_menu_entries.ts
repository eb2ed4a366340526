// The entries of a commit's context menu: which show, which can be chosen, and the address "View on …" opens.
import type { Commit } from '../../../engine/value_types.ts';
import type { MessageKey } from '../../../l10n/language_table.ts';
import { GitProvider } from '../../../type/git_provider.ts';

export const COMMIT_MENU_VALUES = [
  'select',
  'amend-commit',
  'undo-commit',
  'reset-commit',
  'checkout',
  'revert',
  'create-branch',
  'create-tag',
  'cherry-pick',
  'copy-sha',
  'copy-tag',
  'view',
] as const;
export type CommitMenuValue = (typeof COMMIT_MENU_VALUES)[number];

export type CommitMenuEntry =
  | { readonly kind: 'entry'; readonly value: CommitMenuValue; readonly title: MessageKey; readonly description: MessageKey; readonly enabled: boolean }
  | { readonly kind: 'divider' };

export interface CommitMenuInput {
  readonly commit: Commit;
  readonly listedCommits: readonly Commit[];
  readonly provider: GitProvider | null;
  readonly remoteWebUrl: string | null;
}

const WEB_PROVIDERS: readonly GitProvider[] = ['GITHUB', 'GITEA', 'CODEBERG', 'GITLAB'];

const entry = (value: CommitMenuValue, title: MessageKey, description: MessageKey, enabled = true): CommitMenuEntry => ({ kind: 'entry', value, title, description, enabled });
const divider: CommitMenuEntry = { kind: 'divider' };

/** The local branch has the commit: it is not one of the remote's that waits to be pulled. */
export const isHeld = (commit: Commit): boolean => !commit.unpulled || commit.unpushed;

const newestHeld = new WeakMap<readonly Commit[], string | null>();

/** The newest listed commit the local branch holds (its HEAD), which amend and undo act on; once per list. */
export function newestHeldReference(listed: readonly Commit[]): string | null {
  let reference = newestHeld.get(listed);
  if (reference === undefined) {
    reference = listed.find(isHeld)?.reference ?? null;
    newestHeld.set(listed, reference);
  }
  return reference;
}

export function commitMenuEntries({ commit, listedCommits, provider, remoteWebUrl }: CommitMenuInput): CommitMenuEntry[] {
  const held = isHeld(commit);
  // A commit only the remote has can be neither reset to nor undone here: its entries show, disabled.
  const head = held && newestHeldReference(listedCommits) === commit.reference;
  const topOfList = !held && listedCommits[0]?.reference === commit.reference;
  const viewable = provider !== null && WEB_PROVIDERS.includes(provider) && remoteWebUrl !== null && !commit.unpushed;
  return [
    entry('select', 'menuSelectCommits', 'menuSelectCommitsDesc'),
    ...(head ? [entry('amend-commit', 'menuAmendCommit', 'menuAmendCommitDesc')] : []),
    ...((head && commit.unpushed) || topOfList ? [entry('undo-commit', 'menuUndoCommit', 'menuUndoCommitDesc', held)] : []),
    divider,
    entry('reset-commit', 'menuResetToCommit', 'menuResetToCommitDesc', held),
    entry('checkout', 'menuCheckoutCommit', 'menuCheckoutCommitDesc'),
    entry('revert', 'menuRevertCommit', 'menuRevertCommitDesc'),
    divider,
    entry('create-branch', 'menuCreateBranch', 'menuCreateBranchDesc'),
    entry('create-tag', 'menuCreateTag', 'menuCreateTagDesc'),
    entry('cherry-pick', 'menuCherryPick', 'menuCherryPickDesc'),
    divider,
    entry('copy-sha', 'menuCopySha', 'menuCopyShaDesc'),
    entry('copy-tag', 'menuCopyTag', 'menuCopyTagDesc', commit.tags.length > 0),
    entry('view', 'menuViewOnProvider', 'menuViewOnProviderDesc', viewable),
  ];
}

/** The provider's name in the view entry ("VIEW ON GITLAB"); a row without a provider says GITHUB. */
export const viewOnName = (provider: GitProvider | null): GitProvider => provider ?? 'GITHUB';

/** The commit's web page, only as an http(s) address: the base comes from repository config. */
export function commitWebUrl(provider: GitProvider | null, remoteWebUrl: string | null, reference: string): string | null {
  if (remoteWebUrl === null) return null;
  const url = GitProvider.commitUrl(viewOnName(provider), remoteWebUrl, reference);
  if (url === null) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The first seven characters of a commit id, upper-cased. */
export const shortReference = (reference: string): string => reference.slice(0, 7).toUpperCase();
