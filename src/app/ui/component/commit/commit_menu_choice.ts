// What a chosen entry of the commit menu does: the commit dialogs with their GitManager actions (each in
// this page, at the default priority, then the host's reload), copying, the web page, or select mode.
import { platform } from '../../../../platform/realm.ts';
import { GitManager } from '../../../api/manager/git_manager.ts';
import type { Commit } from '../../../engine/value_types.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import { showDialog as showAmend } from '../../dialog/history/amend_commit.tsx';
import { showDialog as showCheckout } from '../../dialog/history/confirm_checkout_commit.tsx';
import { showDialog as showCherryPick } from '../../dialog/history/confirm_cherry_pick.tsx';
import { showDialog as showReset } from '../../dialog/history/confirm_reset_to_commit.tsx';
import { showDialog as showRevert } from '../../dialog/history/confirm_revert_commit.tsx';
import { showDialog as showUndo } from '../../dialog/history/confirm_undo_commit.tsx';
import { showDialog as showCreateBranch } from '../../dialog/history/create_branch_from_commit.tsx';
import { showDialog as showCreateTag } from '../../dialog/history/create_tag_on_commit.tsx';
import { runCommitAction, type CommitActionOutcome } from './commit_action.ts';
import { commitWebUrl, type CommitMenuValue } from './commit_menu_entries.ts';

export interface CommitMenuContext {
  readonly commit: Commit;
  readonly provider: GitProvider | null;
  readonly remoteWebUrl: string | null;
  readonly onRefresh: () => Promise<void>;
  readonly onSelect: () => void;
  /** The row is still shown: a dialog opens only for a row that is. */
  readonly mounted: () => boolean;
  /** The listed commits are the current container's: right after a switch they may still be the previous one's. */
  readonly listIsCurrent: () => Promise<boolean>;
  /** The current branch and every branch name, read once when cherry-pick is chosen. */
  readonly branches: () => { current: string | null; names: readonly string[] };
}

export async function runCommitMenuChoice(choice: CommitMenuValue, context: CommitMenuContext): Promise<void> {
  const { commit, onRefresh, mounted } = context;
  const { reference, commitMessage } = commit;
  // Checked again when the write starts: a switch from outside (a widget, a shortcut) may come meanwhile.
  const act = async (write: () => Promise<boolean>): Promise<CommitActionOutcome> => ((await context.listIsCurrent()) ? runCommitAction(write, onRefresh) : { kind: 'notRun' });
  switch (choice) {
    case 'select':
      return context.onSelect();
    case 'copy-sha':
      return platform().clipboard.setText(reference);
    case 'copy-tag':
      return platform().clipboard.setText(commit.tags.join(', '));
    case 'view': {
      const url = commitWebUrl(context.provider, context.remoteWebUrl, reference);
      if (url !== null) await platform().urlLauncher.launch(url, 'platformDefault');
      return;
    }
  }
  if (!mounted() || !(await context.listIsCurrent())) return;
  switch (choice) {
    case 'amend-commit':
      return showAmend(reference, commitMessage, commit.authorUsername, commit.authorEmail, (message, name, email) => act(() => GitManager.amendCommit(message, name, email)));
    case 'undo-commit':
      return showUndo(reference, commitMessage, () => act(() => GitManager.undoCommit()));
    case 'reset-commit':
      return showReset(reference, commitMessage, () => act(() => GitManager.resetToCommit(reference)));
    case 'checkout':
      return showCheckout(reference, commitMessage, () => act(() => GitManager.checkoutCommit(reference)));
    case 'revert':
      return showRevert(reference, commitMessage, () => act(() => GitManager.revertCommit(reference)));
    case 'create-branch':
      return showCreateBranch(reference, (name) => act(() => GitManager.createBranchFromCommit(name, reference)));
    case 'create-tag':
      return showCreateTag(reference, (name) => act(() => GitManager.createTag(name, reference)));
    case 'cherry-pick': {
      const { current, names } = context.branches();
      if (!mounted()) return;
      return showCherryPick(reference, commitMessage, current, names, (branch) => act(() => GitManager.cherryPickCommit(reference, branch)));
    }
  }
}
