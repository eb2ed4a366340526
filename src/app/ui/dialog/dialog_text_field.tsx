// The single-line field of the remote and branch dialogs: its label upper-cased and always above the text.
import { TextField } from '@mui/material';
import { useColours } from '../component/colours.ts';

export interface DialogTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter?: () => void;
  autoFocus?: boolean;
}

export function DialogTextField({ label, value, onChange, onEnter, autoFocus = false }: DialogTextFieldProps) {
  const colours = useColours();
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      size="small"
      margin="dense"
      label={label.toUpperCase()}
      value={value}
      slotProps={{ inputLabel: { shrink: true, sx: { color: colours.secondaryLight, fontWeight: 'bold' } }, htmlInput: { 'aria-label': label, spellCheck: false } }}
      sx={{ '& .MuiInputBase-input': { color: colours.primaryLight } }}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => event.key === 'Enter' && onEnter?.()}
    />
  );
}
