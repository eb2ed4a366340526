// The single-line field of the remote and branch dialogs: its label upper-cased and always above the text;
// and the dialog of one such field with Cancel and one action.
import { TextField } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';
import { DialogTitleText } from './dialog_parts.tsx';

export interface DialogTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter?: () => void;
  autoFocus?: boolean;
  /** Shown under the field, marked as an error. */
  problem?: string | null;
}

export function DialogTextField({ label, value, onChange, onEnter, autoFocus = false, problem = null }: DialogTextFieldProps) {
  const colours = useColours();
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      size="small"
      margin="dense"
      label={label.toUpperCase()}
      value={value}
      error={problem !== null}
      helperText={problem}
      slotProps={{ inputLabel: { shrink: true, sx: { color: colours.secondaryLight, fontWeight: 'bold' } }, htmlInput: { 'aria-label': label, spellCheck: false } }}
      sx={{ '& .MuiInputBase-input': { color: colours.primaryLight } }}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => event.key === 'Enter' && onEnter?.()}
    />
  );
}

export interface TextFieldDialogProps {
  /** Shown upper-cased. */
  title: string;
  label: string;
  initial: string;
  action: string;
  accepts: (text: string) => boolean;
  /** Why the text is not accepted, when the user should be told. */
  problem?: (text: string) => string | null;
  autoFocus?: boolean;
  /** Given the text as typed; closes the dialog itself, so each dialog keeps its own order of closing and acting. */
  onSubmit: (text: string) => void;
}

export function TextFieldDialog({ title, label, initial, action, accepts, problem, autoFocus = true, onSubmit }: TextFieldDialogProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [text, setText] = useState(initial);
  const valid = accepts(text);
  const submit = () => {
    if (valid) onSubmit(text);
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={title.toUpperCase()} />}
      content={<DialogTextField autoFocus={autoFocus} label={label} value={text} onChange={setText} onEnter={submit} problem={problem?.(text) ?? null} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="submit" label={action} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={!valid} onClick={submit} />,
      ]}
    />
  );
}
