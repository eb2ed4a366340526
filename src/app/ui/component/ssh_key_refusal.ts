// Why a private key cannot be stored: asked of the device, which tries to read it with the passphrase.
import { platform } from '../../../platform/realm.ts';
import type { SshKeyCheck } from '../../../platform/ssh_keys.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';

const REFUSALS: Readonly<Record<Exclude<SshKeyCheck, 'valid'>, 'privKeyEmpty' | 'privKeyNotAKey' | 'privKeyWrongPassphrase'>> = {
  empty: 'privKeyEmpty',
  notAKey: 'privKeyNotAKey',
  wrongPassphrase: 'privKeyWrongPassphrase',
};

/** None when SSH reads the key with this passphrase; else the text that says why not. */
export async function sshKeyRefusal(texts: AppLocalizations, privateKey: string, passphrase: string): Promise<string | null> {
  const outcome = privateKey.trim() === '' ? 'empty' : await platform().sshKeys.checkPrivateKey(privateKey, passphrase);
  return outcome === 'valid' ? null : texts[REFUSALS[outcome]];
}
