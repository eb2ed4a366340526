// Asks for a new branch's name and the branch it starts from.
import { Box, FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogTextField } from '../dialog_text_field.tsx';
import { canCreateBranch } from '../remote/remote_input.ts';
import { DialogTitleText } from '../dialog_parts.tsx';

/**
 * Collects a name and a base branch, then closes and hands both to the caller's callback. The name
 * and base are local state, and canCreateBranch judges them afresh on each render to enable the
 * add button. The button and the Enter key in the name field share one create function, so both
 * pass the same check.
 */
type OnCreate = (name: string, basedOn: string) => Promise<unknown>;

interface CreateBranchProps {
  /**
   * Null when no branch is current. The base then starts unset, and create does nothing until the
   * user has chosen one.
   */
  currentBranch: string | null;
  branchNames: readonly string[];
  onCreate: OnCreate;
}

function CreateBranch({ currentBranch, branchNames, onCreate }: CreateBranchProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [name, setName] = useState('');
  // Takes the current branch as its starting value only; from then on the select alone changes it.
  const [base, setBase] = useState<string | null>(currentBranch);
  const valid = canCreateBranch(name, base);
  const create = () => {
    // The Enter key gets here without passing the button's disabled state, so validity is checked
    // again. The null test also narrows base to a string for onCreate.
    if (!valid || base === null) return;
    // The dialog closes first and the creation is not awaited, so errors can no longer be shown
    // here and are left to onCreate.
    route.close();
    void onCreate(name.trim(), base);
  };
  const label = l10n.createBranchBasedOn.toUpperCase();
  // A Material UI select expects its value to be among its items. A base that is null or not
  // listed is therefore swapped for the value that renderValue draws as the detached head label.
  // This affects the display alone: base itself stays as it was.
  const shown = base !== null && branchNames.includes(base) ? base : '';
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.createBranch} />}
      content={
        <Box>
          <DialogTextField autoFocus label={l10n.createBranchName} value={name} onChange={setName} onEnter={create} />
          <FormControl fullWidth size="small" margin="dense">
            <InputLabel shrink id="create-branch-base" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
              {label}
            </InputLabel>
            <Select
              labelId="create-branch-base"
              label={label}
              notched
              displayEmpty
              value={shown}
              inputProps={{ 'aria-label': l10n.createBranchBasedOn }}
              renderValue={(value: string) => (value === '' ? <span style={{ color: colours.secondaryLight }}>{l10n.detachedHead.toUpperCase()}</span> : value.toUpperCase())}
              MenuProps={{ slotProps: { paper: { sx: { maxHeight: 250 } } } }}
              sx={{ color: colours.primaryLight }}
              onChange={(event) => setBase(event.target.value)}
            >
              {branchNames.map((branch) => (
                <MenuItem key={branch} value={branch} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {branch.toUpperCase()}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="add" label={l10n.add} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={!valid} onClick={create} />,
      ]}
    />
  );
}

/** Resolves when the dialog closes, before `onCreate` (given the trimmed name and the base) has finished. */
export async function showDialog(currentBranch: string | null, branchNames: readonly string[], onCreate: OnCreate): Promise<void> {
  // Dismissing the dialog resolves this too, without onCreate having been called.
  await openDialog(<CreateBranch currentBranch={currentBranch} branchNames={branchNames} onCreate={onCreate} />, { dismissible: true });
}
