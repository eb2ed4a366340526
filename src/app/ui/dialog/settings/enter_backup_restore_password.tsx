// The password of a settings backup or restore. A backup's password is typed twice and must be long enough:
// it alone protects every token and key in the file, and a typo would lock the user out of it.
import { TextField } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogNote, DialogTitleText } from '../dialog_parts.tsx';

export const MIN_BACKUP_PASSWORD_LENGTH = 8;

function PasswordField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const colours = useColours();
  return (
    <TextField
      fullWidth
      size="small"
      margin="dense"
      type="password"
      placeholder={label}
      value={value}
      autoComplete="new-password"
      slotProps={{ htmlInput: { 'aria-label': label, spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off' } }}
      sx={{ '& .MuiInputBase-input': { color: colours.primaryLight } }}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** Why a backup password cannot be used yet; none when it can. */
export function backupPasswordProblem(password: string, repeated: string): 'empty' | 'short' | 'mismatch' | null {
  if (password === '') return 'empty';
  if ([...password].length < MIN_BACKUP_PASSWORD_LENGTH) return 'short';
  return password === repeated ? null : 'mismatch';
}

function EnterBackupRestorePassword({ isBackup }: { isBackup: boolean }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const problem = isBackup ? backupPasswordProblem(password, repeated) : null;
  const note = problem === 'short' ? sprintf(l10n.backupPasswordTooShort, String(MIN_BACKUP_PASSWORD_LENGTH)) : problem === 'mismatch' && repeated !== '' ? l10n.backupPasswordMismatch : null;
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={sprintf(l10n.enterPassword, isBackup ? l10n.backup : l10n.restore)} />}
      content={
        <>
          <PasswordField label={sprintf(l10n.enterPassword, isBackup ? l10n.backup : l10n.restore)} value={password} onChange={setPassword} />
          {isBackup && <PasswordField label={l10n.backupPasswordRepeat} value={repeated} onChange={setRepeated} />}
          {note !== null && <DialogNote text={note} colour={colours.tertiaryNegative} />}
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="confirm"
          label={isBackup ? l10n.encryptedBackup : l10n.encryptedRestore}
          colour={colours.primaryPositive}
          disabledColour={colours.secondaryLight}
          disabled={problem !== null}
          onClick={() => route.close(password)}
        />,
      ]}
    />
  );
}

/** Closes at once on confirmation and then starts `onConfirm` with the password, without waiting for it. */
export async function showDialog(isBackup: boolean, onConfirm: (password: string) => Promise<void>): Promise<void> {
  const password = await openDialog<string>(<EnterBackupRestorePassword isBackup={isBackup} />, { dismissible: true });
  if (password !== undefined) void onConfirm(password);
}
