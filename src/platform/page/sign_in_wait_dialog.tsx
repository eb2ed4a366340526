// A sign-in waiting for the service's redirect: the address opened in the browser (to copy, or to open
// where the tab was blocked), the field for the address the browser ended on where the desktop did not
// bring it back by itself, and Cancel, which ends the sign-in without a token.
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Link, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { SignInWait } from '../oauth.ts';

export function SignInWaitDialog({ wait }: { wait: SignInWait }) {
  const [pasted, setPasted] = useState('');
  const [copied, setCopied] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const copy = () =>
    void navigator.clipboard.writeText(wait.authorizationUrl).then(
      () => setCopied(true),
      () => setCopied(false),
    );
  const hand = async () => {
    setBusy(true);
    try {
      const delivered = await wait.paste(pasted);
      setRefusal(delivered.accepted ? null : `Not accepted: ${delivered.reason}.`);
    } catch (error) {
      setRefusal(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={wait.cancel} maxWidth="sm" fullWidth data-testid="sign-in-wait" aria-labelledby="sign-in-wait-title">
      <DialogTitle id="sign-in-wait-title">Signing in</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">
            Sign in on the page that opened in your browser. If none opened,{' '}
            <Link href={wait.authorizationUrl} target="_blank" rel="noopener noreferrer">
              open it
            </Link>{' '}
            or copy its address:
          </Typography>
          <Stack direction="row" spacing={1}>
            <TextField label="Sign-in address" value={wait.authorizationUrl} size="small" fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
            <Button onClick={copy}>{copied ? 'Copied' : 'Copy'}</Button>
          </Stack>
          <Typography variant="body2">If the browser ends on an address starting with quorvel://auth and Quorvel does not go on by itself, paste that address here:</Typography>
          <Stack
            component="form"
            direction="row"
            spacing={1}
            onSubmit={(event) => {
              event.preventDefault();
              void hand();
            }}
          >
            <TextField label="Address the browser ended on" value={pasted} onChange={(event) => setPasted(event.target.value)} size="small" fullWidth autoComplete="off" />
            <Button type="submit" disabled={busy || pasted.trim() === ''}>
              Continue
            </Button>
          </Stack>
          {refusal && <Alert severity="error">{refusal}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={wait.cancel}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
