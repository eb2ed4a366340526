// Takes an existing private key and its passphrase; a key that SSH cannot read with that passphrase is
// refused here, with the reason, before anyone stores it.
import { Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { CredentialField } from '../../component/credential_field.tsx';
import { DialogAction } from '../../component/dialog_action.tsx';
import { sshKeyRefusal } from '../../component/ssh_key_refusal.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Keeps the typed passphrase and key in component state, and on Import puts both through
 * `sshKeyRefusal` before anything leaves the dialog. A null answer hands the pair to `onImport`
 * and then closes the route; a text is shown under the fields and the dialog stays open, with the
 * input kept, for another try.
 */
export type OnImport = (passphrase: string, privateKey: string) => void;

function ImportPrivKey({ onImport }: { onImport: OnImport }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [passphrase, setPassphrase] = useState('');
  const [key, setKey] = useState('');
  const [busy, setBusy] = useState(false);
  // Null both before the first attempt and after a passed check; the alert is rendered only for a
  // text.
  const [refusal, setRefusal] = useState<string | null>(null);
  const importKey = async () => {
    setBusy(true);
    try {
      // The key goes first here and the passphrase second, the reverse of `onImport`. Both are
      // plain strings, so the compiler would not notice a swap.
      const problem = await sshKeyRefusal(l10n, key, passphrase);
      // Set on a pass as well, so the null clears the message of an earlier refused attempt.
      setRefusal(problem);
      if (problem !== null) return;
      onImport(passphrase, key);
      route.close();
    } finally {
      // Reached on the early return and on a throw too; without it the Import button, disabled
      // while `busy` is true, could not be pressed again.
      setBusy(false);
    }
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.importPrivateKey} />}
      content={
        <Stack spacing={SPACE[6]}>
          <DialogMessage plain text={l10n.importPrivateKeyMsg} />
          <CredentialField label={l10n.passphrase} value={passphrase} onChange={setPassphrase} hint={l10n.optionalLabel.toUpperCase()} secret />
          <CredentialField label={l10n.privKey} value={key} onChange={setKey} hint={l10n.sshPrivKeyExample} rows={6} />
          {refusal !== null && (
            <Typography role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative }}>
              {refusal}
            </Typography>
          )}
        </Stack>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="import" label={l10n.importKey} colour={colours.primaryPositive} busy={busy} disabled={busy} onClick={() => void importKey()} />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed; `onImport` gets both texts as typed, only for a key SSH can read. */
export async function showDialog(onImport: OnImport): Promise<void> {
  await openDialog(<ImportPrivKey onImport={onImport} />);
}
