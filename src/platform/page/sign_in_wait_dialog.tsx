// A sign-in waiting for the service's redirect: the address opened in the browser (to copy, or to open
// where the tab was blocked), the field for the address the browser ended on where the desktop did not
// bring it back by itself, and Cancel, which ends the sign-in without a token; in the words the app hands in.
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Link, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { SignInWait, SignInWaitTexts } from '../oauth.ts';

export function SignInWaitDialog({ wait, texts }: { wait: SignInWait; texts: SignInWaitTexts }) {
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
      setRefusal(delivered.accepted ? null : texts.notAccepted(delivered.reason));
    } catch (error) {
      setRefusal(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={wait.cancel} maxWidth="sm" fullWidth data-testid="sign-in-wait" aria-labelledby="sign-in-wait-title">
      <DialogTitle id="sign-in-wait-title">{texts.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">
            {texts.opened.before}
            <Link href={wait.authorizationUrl} target="_blank" rel="noopener noreferrer">
              {texts.opened.link}
            </Link>
            {texts.opened.after}
          </Typography>
          <Stack direction="row" spacing={1}>
            <TextField label={texts.address} value={wait.authorizationUrl} size="small" fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
            <Button onClick={copy}>{copied ? texts.copied : texts.copy}</Button>
          </Stack>
          <Typography variant="body2">{texts.pasteHint}</Typography>
          <Stack
            component="form"
            direction="row"
            spacing={1}
            onSubmit={(event) => {
              event.preventDefault();
              void hand();
            }}
          >
            <TextField label={texts.endedOn} value={pasted} onChange={(event) => setPasted(event.target.value)} size="small" fullWidth autoComplete="off" />
            <Button type="submit" disabled={busy || pasted.trim() === ''}>
              {texts.continue}
            </Button>
          </Stack>
          {refusal && <Alert severity="error">{refusal}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={wait.cancel}>{texts.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
