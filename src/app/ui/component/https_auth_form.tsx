// The HTTPS credentials of a plain remote: a user name and a token (or password), handed to the owner trimmed.
import { Box, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { CredentialButton, CredentialField } from './credential_field.tsx';

export interface HttpsAuthFormProps {
  /** Given the trimmed user name and token when "login" is pressed; the form waits for it. */
  onSubmit: (username: string, token: string) => Promise<void>;
  /** Keeps "login" disabled, while another sign-in of the owner runs. */
  disabled?: boolean;
}

export function HttpsAuthForm({ onSubmit, disabled = false }: HttpsAuthFormProps) {
  const l10n = useL10n();
  const colours = useColours();
  const [user, setUser] = useState('');
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  // Blanks alone would store empty credentials and look like a successful sign-in.
  const canLogin = user.trim() !== '' && token.trim() !== '';
  const typedBlanks = (text: string) => text !== '' && text.trim() === '';
  const blocked = disabled || busy || !canLogin;
  const login = async () => {
    setBusy(true);
    try {
      await onSubmit(user.trim(), token.trim());
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack spacing={SPACE[6]} data-testid="https-auth-form">
      <Typography variant="textSm" sx={{ textAlign: 'center', color: colours.secondaryLight }}>
        {l10n.ensureTokenScope}
      </Typography>
      <CredentialField label={l10n.user} value={user} onChange={setUser} hint={l10n.authorName} />
      <CredentialField label={l10n.token} value={token} onChange={setToken} hint={l10n.exampleToken} secret />
      {(typedBlanks(user) || typedBlanks(token)) && (
        <Typography role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative }}>
          {l10n.authFieldsBlank}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CredentialButton label={l10n.login} disabled={blocked} busy={busy} onClick={() => void login()} />
      </Box>
    </Stack>
  );
}
