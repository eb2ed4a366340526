import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkPrivateKey } from '../../../src/host/device/ssh_keys.ts';

const dir = mkdtempSync(join(tmpdir(), 'ssh-keys-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function makeKey(name: string, passphrase: string): string {
  execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-C', '', '-N', passphrase, '-f', join(dir, name)]);
  return readFileSync(join(dir, name), 'utf8');
}

const locked = makeKey('locked', 'right horse');
const open = makeKey('open', '');

describe('checkPrivateKey', () => {
  it.each([
    ['a locked key with its passphrase', locked, 'right horse', 'valid'],
    ['a locked key with blanks around it', `\n  ${locked}  \n`, 'right horse', 'valid'],
    ['a locked key with another passphrase', locked, 'wrong horse', 'wrongPassphrase'],
    ['a locked key without a passphrase', locked, '', 'wrongPassphrase'],
    ['a key without a passphrase', open, '', 'valid'],
    ['blanks only', '  \n ', '', 'empty'],
    ['text that is no key', 'hello', '', 'notAKey'],
    ['a PEM frame around garbage', '-----BEGIN OPENSSH PRIVATE KEY-----\nAAAA\n-----END OPENSSH PRIVATE KEY-----\n', 'x', 'notAKey'],
  ])('%s: %s', async (_case, key, passphrase, expected) => {
    expect(await checkPrivateKey(key, passphrase)).toBe(expected);
  });
});
