// A dialog's action button: upper-case label in its colour, a second colour while disabled, and an
// optional small spinner before the label while its work runs.
import { Button, CircularProgress } from '@mui/material';

export interface DialogActionProps {
  label: string;
  colour: string;
  onClick: () => void;
  disabled?: boolean;
  disabledColour?: string;
  busy?: boolean;
}

export function DialogAction({ label, colour, onClick, disabled = false, disabledColour, busy = false }: DialogActionProps) {
  const shown = disabled ? (disabledColour ?? colour) : colour;
  return (
    <Button
      onClick={onClick}
      disabled={disabled}
      sx={{ color: shown, fontWeight: 'bold', textTransform: 'uppercase', '&.Mui-disabled': { color: shown } }}
      startIcon={busy ? <CircularProgress size={12} sx={{ color: shown }} /> : undefined}
    >
      {label}
    </Button>
  );
}
