// The SSH credentials of a plain remote: generate a key pair (the public key to copy to the hosting service,
// the private key only after a warning) or import an existing private key. A key the form put on the
// clipboard is wiped again when the user confirms, or when the form goes away, if it is still there.
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/realm.ts';
import { runGitOperation } from '../../api/manager/git_manager.ts';
import { OperationNotExecuted } from '../../api/manager/git_manager/operation_not_executed.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { LogType } from '../../type/log_type.ts';
import { showDialog as confirmPrivKeyCopy } from '../dialog/remote/confirm_priv_key_copy.tsx';
import { showDialog as importPrivKey } from '../dialog/remote/import_priv_key.tsx';
import { useColours } from './colours.ts';
import { CredentialButton, CredentialField } from './credential_field.tsx';
import { ClipboardCheckIcon, CopyIcon, KeyIcon } from './key_icons.tsx';
import { sshKeyRefusal } from './ssh_key_refusal.ts';
import { ignore } from '../../api/errors.ts';

export interface SshAuthFormProps {
  /**
   * Given (passphrase as typed, private key) for a key SSH reads with that passphrase: on "confirm pub key
   * saved" (waited for) or on an import (not waited for).
   */
  onSubmit: (passphrase: string, privateKey: string) => Promise<void>;
  /** Keeps the form's buttons disabled, while another sign-in of the owner runs. */
  disabled?: boolean;
}

type KeyPair = readonly [privateKey: string, publicKey: string];

const keyPairOf = (reply: { result?: unknown } | null): KeyPair | null => {
  const result = reply?.result;
  return Array.isArray(result) && typeof result[0] === 'string' && typeof result[1] === 'string' ? [result[0], result[1]] : null;
};

async function generateKeyPair(passphrase: string): Promise<KeyPair | null> {
  try {
    return await runGitOperation(LogType.GenerateKeyPair, keyPairOf, { passphrase });
  } catch (error) {
    if (error instanceof OperationNotExecuted) return null;
    throw error;
  }
}

/** Empties the clipboard if it still holds `copied`; any clipboard failure is ignored. */
export async function clearClipboardIfHolds(copied: string | null): Promise<void> {
  if (copied === null) return;
  try {
    const clipboard = platform().clipboard;
    if ((await clipboard.getText()) === copied) await clipboard.setText('');
  } catch {
    // A clipboard that cannot be read is left alone.
  }
}

function KeyButton({ text, example, copied, enabled, onClick, label }: { text: string | null; example: string; copied: boolean; enabled: boolean; onClick: () => void; label: string }) {
  const colours = useColours();
  const textColour = text === null ? colours.tertiaryLight : colours.primaryLight;
  const iconColour = text === null ? colours.tertiaryLight : copied ? colours.primaryPositive : colours.primaryLight;
  const Icon = copied ? ClipboardCheckIcon : CopyIcon;
  return (
    <Button
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      endIcon={<Icon sx={{ color: iconColour }} />}
      sx={{ justifyContent: 'space-between', textTransform: 'none', backgroundColor: colours.secondaryDark, borderRadius: '7.52px', minWidth: 0, '&:hover': { backgroundColor: colours.secondaryDark } }}
    >
      <Typography variant="textSm" noWrap sx={{ color: textColour, minWidth: 0, fontFamily: 'monospace' }}>
        {text ?? example}
      </Typography>
    </Button>
  );
}

export function SshAuthForm({ onSubmit, disabled = false }: SshAuthFormProps) {
  const l10n = useL10n();
  const colours = useColours();
  const [passphrase, setPassphrase] = useState('');
  const [keyPair, setKeyPair] = useState<KeyPair | null>(null);
  const [pubKeyCopied, setPubKeyCopied] = useState(false);
  const [privKeyCopied, setPrivKeyCopied] = useState(false);
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Read by the clean-up when the form goes away, so kept outside the rendered state.
  const lastCopiedKey = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void clearClipboardIfHolds(lastCopiedKey.current);
      lastCopiedKey.current = null;
    };
  }, []);

  const maybeClearClipboard = async () => {
    const copied = lastCopiedKey.current;
    lastCopiedKey.current = null;
    await clearClipboardIfHolds(copied);
  };

  // A clipboard the page may not write keeps the form as it was; the key never goes into a log line.
  const copy = (key: string, copied: (done: boolean) => void) =>
    void ignore(
      platform()
        .clipboard.setText(key)
        .then(() => {
          lastCopiedKey.current = key;
          if (mounted.current) copied(true);
        }),
      'unavailable',
    );

  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const generate = () =>
    run(async () => {
      const pair = await generateKeyPair(passphrase);
      if (mounted.current) setKeyPair(pair);
    });

  const confirmSaved = (privateKey: string) =>
    run(async () => {
      // The passphrase may have been edited since the key was made: store only a pair that works.
      const problem = await sshKeyRefusal(l10n, privateKey, passphrase);
      if (mounted.current) setRefusal(problem);
      if (problem !== null) return;
      await maybeClearClipboard();
      await onSubmit(passphrase, privateKey);
    });

  const blocked = disabled || busy;
  const mainLabel = keyPair === null ? l10n.generateKeys : l10n.confirmKeySaved;
  const mainEnabled = !blocked && (keyPair === null || pubKeyCopied);
  return (
    <Stack spacing={SPACE[6]} data-testid="ssh-auth-form">
      <CredentialField label={l10n.passphrase} value={passphrase} onChange={setPassphrase} hint={l10n.optionalLabel.toUpperCase()} secret />
      <Box sx={{ display: 'grid', gridTemplateColumns: '6.5em minmax(0, 1fr)', alignItems: 'center', columnGap: SPACE[6], rowGap: SPACE[4] }}>
        <Typography variant="textSm" sx={{ fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryLight }}>{l10n.privKey}</Typography>
        <KeyButton
          label={l10n.privKey}
          text={keyPair?.[0] ?? null}
          example={l10n.sshPrivKeyExample}
          copied={privKeyCopied}
          enabled={keyPair !== null && !blocked}
          onClick={() =>
            void confirmPrivKeyCopy(() => {
              if (keyPair === null) return;
              copy(keyPair[0], setPrivKeyCopied);
            })
          }
        />
        <Typography variant="textSm" sx={{ fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryLight }}>{l10n.pubKey}</Typography>
        <KeyButton
          label={l10n.pubKey}
          text={keyPair?.[1] ?? null}
          example={l10n.sshPubKeyExample}
          copied={pubKeyCopied}
          enabled={keyPair !== null && !blocked}
          onClick={() => keyPair !== null && copy(keyPair[1], setPubKeyCopied)}
        />
      </Box>
      {refusal !== null && (
        <Typography role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative }}>
          {refusal}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: SPACE[4] }}>
        <CredentialButton label={mainLabel} disabled={!mainEnabled} busy={busy} onClick={() => void (keyPair === null ? generate() : confirmSaved(keyPair[0]))} />
        {keyPair === null && (
          <IconButton
            aria-label={l10n.importPrivateKey}
            disabled={blocked}
            onClick={() => void importPrivKey((importedPassphrase, key) => void onSubmit(importedPassphrase, key))}
            sx={{ backgroundColor: colours.secondaryPositive, '&:hover': { backgroundColor: colours.secondaryPositive } }}
          >
            <KeyIcon sx={{ color: colours.primaryPositive }} />
          </IconButton>
        )}
      </Box>
    </Stack>
  );
}
