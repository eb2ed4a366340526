// Asks onto which branch a commit is cherry-picked; the target shown is always the one that will be used.
import { Box, FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { CommitConfirmation, type CommitConfirmationTexts } from './commit_confirmation.tsx';
import type { CommitDialogAction } from './commit_operation_run.ts';

/**
 * Adds a branch selector to the shared commit confirmation. The chosen branch lives in the
 * dialog's state, is drawn by the selector and is bound into the action when the user confirms.
 * Without a target the confirm button stays disabled, so the action receives a real branch name.
 * The selector and the list builder are exported for use by other dialogs.
 */
const TEXTS: CommitConfirmationTexts = {
  title: 'cherryPickCommit',
  leadIn: 'cherryPickCommitMsg',
  warnings: [['cherryPickCommitWarning', 'tertiaryWarning']],
  confirm: 'cherryPick',
  confirmColour: 'primaryPositive',
};

/** The names the selector offers: the branch names, and the initial target first when it is not among them. */
export function targetChoices(initialBranch: string | null, branchNames: readonly string[]): readonly string[] {
  // With "dev" as the initial branch and "main" and "test" as names, the result is "dev", "main",
  // "test". If "dev" is already listed, or the initial branch is null, the same array comes back
  // in its own order.
  return initialBranch !== null && !branchNames.includes(initialBranch) ? [initialBranch, ...branchNames] : branchNames;
}

/** The target branch drop-down of the cherry-pick dialogs; shows nothing while the target is not one of the choices. */
export function TargetBranchSelect({ target, choices, onChange }: { target: string | null; choices: readonly string[]; onChange: (branch: string) => void }) {
  const l10n = useL10n();
  const colours = useColours();
  // Upper case is for display only, here and in the branch entries. Each entry's value keeps the
  // branch name as given, which matters because git ref names are case-sensitive.
  const label = l10n.cherryPickTargetBranch.toUpperCase();
  return (
    <Box sx={{ mt: SPACE[8], mb: SPACE[2] }}>
      <FormControl fullWidth size="small" sx={{ backgroundColor: colours.secondaryDark, borderRadius: '11.28px', '& fieldset': { border: 'none' } }}>
        <InputLabel shrink id="cherry-pick-target" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
          {label}
        </InputLabel>
        <Select
          labelId="cherry-pick-target"
          label={label}
          displayEmpty
          value={target !== null && choices.includes(target) ? target : ''}
          inputProps={{ 'aria-label': l10n.cherryPickTargetBranch }}
          renderValue={(value: string) => value.toUpperCase()}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 250, backgroundColor: colours.secondaryDark, borderRadius: '11.28px' } } } }}
          sx={{ color: colours.primaryLight, fontWeight: 'bold' }}
          onChange={(event) => onChange(event.target.value)}
        >
          {choices.map((branch) => (
            <MenuItem key={branch} value={branch} sx={{ fontWeight: 'bold', color: colours.primaryLight, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {branch.toUpperCase()}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}

interface CherryPickProps {
  reference: string;
  commitMessage: string;
  /**
   * Null starts the dialog with no target, so the user has to pick one before confirming.
   */
  initialBranch: string | null;
  branchNames: readonly string[];
  action: CommitDialogAction<[branch: string]>;
}

function ConfirmCherryPick({ reference, commitMessage, initialBranch, branchNames, action }: CherryPickProps) {
  // The initial branch seeds the state once; from then on the selector alone changes it. The
  // non-null assertion in the action relies on canConfirm, which is false as long as this is null.
  const [target, setTarget] = useState<string | null>(initialBranch);
  // Built from the initial branch and not from the current target, so an initial branch missing
  // from the names can still be picked again after another was chosen.
  const choices = targetChoices(initialBranch, branchNames);
  const selector = <TargetBranchSelect target={target} choices={choices} onChange={setTarget} />;
  return (
    <CommitConfirmation
      texts={TEXTS}
      reference={reference}
      commitMessage={commitMessage}
      action={() => action(target!)}
      middle={selector}
      canConfirm={target !== null}
      disabledColour="secondaryPositive"
    />
  );
}

export async function showDialog(
  reference: string,
  commitMessage: string,
  initialBranch: string | null,
  branchNames: readonly string[],
  action: CommitDialogAction<[branch: string]>,
): Promise<void> {
  // Opens the dialog directly, because the plain confirmation helper has no place for the
  // selector. The promise carries no branch; the choice reaches the caller through the action's
  // argument.
  await openDialog(<ConfirmCherryPick reference={reference} commitMessage={commitMessage} initialBranch={initialBranch} branchNames={branchNames} action={action} />, { dismissible: true });
}
