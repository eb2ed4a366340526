// Asks onto which branch the selected commits are picked, oldest first. No branch is chosen at the start: the
// current branch is where the commits come from, so picking onto it by default would only repeat them.
import { Box } from '@mui/material';
import { useState } from 'react';
import type { Commit } from '../../../engine/value_types.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { CommitRunFailure, CommitSummaryRows } from './commit_dialog_parts.tsx';
import { useCommitOperationRun, type CommitDialogAction } from './commit_operation_run.ts';
import { TargetBranchSelect } from './confirm_cherry_pick.tsx';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Confirms picking several commits onto one branch. The component keeps the chosen branch in local
 * state and leaves the running and failure states to useCommitOperationRun, which wraps the
 * callback. The callback gets the branch name alone, so the caller has to keep hold of the commits
 * it passed in.
 */
interface MultiCherryPickProps {
  commits: readonly Commit[];
  /**
   * Handed to the branch select as they come: this component takes none out and does not mark the
   * current branch.
   */
  branchNames: readonly string[];
  onCherryPick: CommitDialogAction<[branch: string]>;
}

function ConfirmMultiCherryPick({ commits, branchNames, onCherryPick }: MultiCherryPickProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // The operation runs while the dialog is still mounted: running blocks a second click on the
  // pick button, and failure is drawn below the warning.
  const { running, failure, run } = useCommitOperationRun();
  // Null until the user chooses. The pick button is disabled on null, and that is what makes the
  // non-null assertion in its click handler hold; loosening the disabled condition would let null
  // reach onCherryPick.
  const [target, setTarget] = useState<string | null>(null);
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.cherryPickCommits} />}
      content={
        <Box>
          <DialogMessage text={`${sprintf(l10n.cherryPickCommitsMsg, String(commits.length))} `} />
          <CommitSummaryRows commits={commits} />
          <TargetBranchSelect target={target} choices={branchNames} onChange={setTarget} />
          <DialogNote text={l10n.cherryPickCommitsWarning} colour={colours.tertiaryWarning} />
          <CommitRunFailure text={failure} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="pick"
          label={l10n.cherryPick}
          colour={colours.primaryPositive}
          disabledColour={target === null ? colours.secondaryPositive : colours.primaryPositive}
          disabled={target === null || running}
          busy={running}
          onClick={() => void run(() => onCherryPick(target!))}
        />,
      ]}
    />
  );
}

/** `commits` oldest first; resolves when the dialog has closed, by any path. */
export async function showDialog(commits: readonly Commit[], branchNames: readonly string[], onCherryPick: CommitDialogAction<[branch: string]>): Promise<void> {
  // Being dismissible, the dialog can close without a pick, so a resolved promise does not tell
  // the caller that anything was picked.
  await openDialog(<ConfirmMultiCherryPick commits={commits} branchNames={branchNames} onCherryPick={onCherryPick} />, { dismissible: true });
}
