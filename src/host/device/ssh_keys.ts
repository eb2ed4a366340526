// The private-key check: `ssh-keygen -y` reads the key from a file only the user can read, the passphrase
// coming through the askpass helper, so neither ever reaches a command line or a log.
import type { SshKeyCheck, SshKeys } from '../../platform/ssh_keys.ts';
import { keyFile, withHelperScripts } from '../../native/git/credentials.ts';
import { sshKeygen } from '../../native/ops/maintenance.ts';
import { check, type HostImpl } from '../services/registry.ts';

export async function checkPrivateKey(privateKey: string, passphrase: string): Promise<SshKeyCheck> {
  if (privateKey.trim() === '') return 'empty';
  let file;
  try {
    file = await keyFile(privateKey);
  } catch {
    return 'notAKey';
  }
  try {
    await withHelperScripts(({ askpass }) => sshKeygen(['-y', '-f', file.path], passphrase, askpass));
    return 'valid';
  } catch (error) {
    return /incorrect passphrase/i.test(error instanceof Error ? error.message : '') ? 'wrongPassphrase' : 'notAKey';
  } finally {
    await file.remove();
  }
}

export function createSshKeys(): HostImpl<SshKeys> {
  return {
    checkPrivateKey: (_caller, privateKey, passphrase) => checkPrivateKey(check.text(privateKey, 'privateKey'), check.text(passphrase, 'passphrase')),
  };
}
