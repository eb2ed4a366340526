// The SSH credentials of a plain remote: generate a key pair (the public key to copy to the hosting service,
// the private key only after a warning) or import an existing private key.
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showDialog as confirmPrivKeyCopy } from '../dialog/remote/confirm_priv_key_copy.tsx';
import { showDialog as importPrivKey } from '../dialog/remote/import_priv_key.tsx';
import { useColours } from './colours.ts';
import { CredentialButton, CredentialField } from './credential_field.tsx';
import { ClipboardCheckIcon, CopyIcon, KeyIcon } from './key_icons.tsx';
import { SshAuthController, type SubmitKey } from './ssh_auth_controller.ts';

/**
 * Offers two ways to reach `onSubmit`. A generated pair goes through the controller: generate,
 * copy the public key, then confirm, which tests the private key with the current passphrase
 * before handing it on. An imported key comes from its dialog and goes straight to `onSubmit`,
 * past the controller. The form itself stores only the controller; everything it draws is derived
 * from that controller's state, and whether a key pair exists decides which step is shown.
 */
export interface SshAuthFormProps {
  /**
   * Given (passphrase as typed, private key) for a key SSH reads with that passphrase: on "confirm pub key
   * saved" (waited for) or on an import (not waited for).
   */
  onSubmit: SubmitKey;
  /** Keeps the form's buttons disabled, while another sign-in of the owner runs. */
  disabled?: boolean;
}

/**
 * A null `text` means there is no key yet, and the example is shown muted in its place. `enabled`
 * is separate from it, because a key stays visible while its button is blocked by running work.
 */
function KeyButton({ text, example, copied, enabled, onClick, label }: { text: string | null; example: string; copied: boolean; enabled: boolean; onClick: () => void; label: string }) {
  const colours = useColours();
  const textColour = text === null ? colours.tertiaryLight : colours.primaryLight;
  // The missing key is tested first, so the icon is muted without a key, positive once this key
  // was copied, and light for a key not yet copied.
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
  // The initialiser runs once for the life of the form. A controller made directly in the body
  // would be new on each render and lose the passphrase and the key pair.
  const [controller] = useState(() => new SshAuthController());
  // `attach` returns its own undo, which React runs as the cleanup. It marks the form as shown
  // again each time, so a repeated run of the effect on the same controller keeps accepting
  // changes.
  useEffect(() => controller.attach(), [controller]);
  // Both functions are passed detached from the controller, so they have to work without `this`.
  // An update sets a new state object instead of changing the old one, which is how React notices
  // it.
  const { passphrase, keyPair, copied, busy, refusal } = useSyncExternalStore(controller.subscribe, controller.get);

  // `busy` covers the controller's own work, `disabled` that of the owner. The passphrase field is
  // not blocked by either, so its text can differ from the one the key was made with;
  // `confirmSaved` checks for that.
  const blocked = disabled || busy;
  // The key pair alone picks the step. If generating yields null the form stays at the first step
  // and can try again; once a pair exists, the generate and import buttons are gone.
  const mainLabel = keyPair === null ? l10n.generateKeys : l10n.confirmKeySaved;
  // Confirming needs the public key copied, as the hosting service has to be given it. With a
  // fresh pair the button is off; copying only the private key leaves it off, and copying the
  // public key turns it on. The flag is set after the clipboard write succeeds, so a failed copy
  // does not unlock it.
  const mainEnabled = !blocked && (keyPair === null || copied.publicKey);
  return (
    <Stack spacing={SPACE[6]} data-testid="ssh-auth-form">
      <CredentialField label={l10n.passphrase} value={passphrase} onChange={(text) => controller.setPassphrase(text)} hint={l10n.optionalLabel.toUpperCase()} secret />
      <Box sx={{ display: 'grid', gridTemplateColumns: '6.5em minmax(0, 1fr)', alignItems: 'center', columnGap: SPACE[6], rowGap: SPACE[4] }}>
        <Typography variant="textSm" sx={{ fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryLight }}>{l10n.privKey}</Typography>
        <KeyButton
          label={l10n.privKey}
          text={keyPair?.[0] ?? null}
          example={l10n.sshPrivKeyExample}
          copied={copied.privateKey}
          enabled={keyPair !== null && !blocked}
          onClick={() => void confirmPrivKeyCopy(() => controller.copyKey('privateKey'))}
        />
        <Typography variant="textSm" sx={{ fontWeight: 'bold', textTransform: 'uppercase', color: colours.primaryLight }}>{l10n.pubKey}</Typography>
        <KeyButton
          label={l10n.pubKey}
          text={keyPair?.[1] ?? null}
          example={l10n.sshPubKeyExample}
          copied={copied.publicKey}
          enabled={keyPair !== null && !blocked}
          onClick={() => controller.copyKey('publicKey')}
        />
      </Box>
      {refusal !== null && (
        <Typography role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative }}>
          {refusal}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: SPACE[4] }}>
        <CredentialButton label={mainLabel} disabled={!mainEnabled} busy={busy} onClick={() => void (keyPair === null ? controller.generate() : controller.confirmSaved(l10n, onSubmit))} />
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
