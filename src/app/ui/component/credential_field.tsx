// The parts of the credential forms: a labelled field (the label upper-cased at its left, the field filled,
// nothing corrected or suggested; a secret field shows dots and is never offered to a password manager) and
// the main button of the forms and of the sign-ins.
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useColours } from './colours.ts';

export interface CredentialFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  secret?: boolean;
  /** Lines shown before it scrolls; one line when absent. */
  rows?: number;
  disabled?: boolean;
}

export function CredentialField({ label, value, onChange, hint, secret = false, rows, disabled = false }: CredentialFieldProps) {
  const colours = useColours();
  return (
    <Box sx={{ display: 'flex', alignItems: rows ? 'flex-start' : 'center', gap: SPACE[6] }}>
      <Typography variant="textSm" sx={{ width: '6.5em', flexShrink: 0, pt: rows ? SPACE[4] : 0, fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryLight }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        type={secret ? 'password' : 'text'}
        multiline={rows !== undefined}
        rows={rows}
        disabled={disabled}
        value={value}
        placeholder={hint}
        autoComplete={secret ? 'new-password' : 'off'}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': label, spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off', 'data-sensitive': secret || undefined } }}
        sx={{
          backgroundColor: colours.secondaryDark,
          borderRadius: '7.52px',
          '& .MuiInputBase-input': { color: colours.primaryLight },
          '& .MuiInputBase-input::placeholder': { color: colours.tertiaryLight, opacity: 1 },
        }}
      />
    </Box>
  );
}

export interface CredentialButtonProps {
  label: string;
  onClick: () => void;
  disabled: boolean;
  busy?: boolean;
  endIcon?: ReactNode;
}

export function CredentialButton({ label, onClick, disabled, busy = false, endIcon }: CredentialButtonProps) {
  const colours = useColours();
  return (
    <Button
      disabled={disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={15.04} sx={{ color: colours.primaryPositive }} /> : undefined}
      endIcon={endIcon}
      sx={{
        backgroundColor: colours.secondaryPositive,
        color: colours.primaryPositive,
        fontWeight: 'bold',
        textTransform: 'uppercase',
        borderRadius: '999px',
        px: SPACE[12],
        '&:hover': { backgroundColor: colours.secondaryPositive },
        // Disabled: the label at alpha 70 of 255.
        '&.Mui-disabled': { color: `${colours.primaryPositive}46` },
      }}
    >
      {label}
    </Button>
  );
}
