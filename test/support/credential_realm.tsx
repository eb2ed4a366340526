// A realm for the credential forms: the memory platform with a clipboard, the device's real private-key check
// (ssh-keygen) and a background-service stand-in; keys made with ssh-keygen for the tests to use.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { checkPrivateKey } from '../../src/host/device/ssh_keys.ts';
import { L10nProvider } from '../../src/app/l10n/l10n_context.tsx';
import { DialogHost } from '../../src/app/ui/navigation/dialog_host.tsx';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from './service_stand_in.ts';
import { unmountDialogHost } from './dialog_host.tsx';

export interface CredentialRealm {
  memory: MemoryPlatform;
  service: ServiceStandIn;
  /** What the clipboard holds; a test may put other text there, as another app would. */
  clipboard: { text: string | null };
}

/** An ed25519 pair in OpenSSH form, locked with the passphrase ("" for none). */
export function makeKeyPair(passphrase: string): readonly [privateKey: string, publicKey: string] {
  const dir = mkdtempSync(join(tmpdir(), 'credential-realm-'));
  try {
    execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-C', '', '-N', passphrase, '-f', join(dir, 'id')]);
    return [readFileSync(join(dir, 'id'), 'utf8'), readFileSync(join(dir, 'id.pub'), 'utf8').trim()];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function useCredentialRealm(): CredentialRealm {
  const realm = {} as CredentialRealm;
  beforeEach(() => {
    realm.memory = installMemoryPlatform();
    realm.memory.store('quorvel_repos').set('repoNames', 'default');
    realm.clipboard = { text: null };
    realm.memory.supplied.clipboard = {
      setText: async (text) => void (realm.clipboard.text = text),
      getText: async () => realm.clipboard.text,
    };
    realm.memory.supplied.sshKeys = { checkPrivateKey };
    realm.service = installServiceStandIn();
  });
  afterEach(async () => {
    await unmountDialogHost();
    cleanup();
  });
  afterAll(cleanup);
  return realm;
}

/** The view with the dialog host beside it, as the app shows it. */
export function renderWithDialogs(view: ReactNode) {
  return render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      {view}
      <DialogHost />
    </L10nProvider>,
  );
}
