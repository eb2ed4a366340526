import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BackupFormatError, decryptMap, EmptyBackupPasswordError, encryptMap, WrongBackupPasswordError } from '../../../../src/app/api/manager/backup_envelope.ts';

const settings = { repoManager: { repoNames: 'default,notes', repoIndex: '1' }, settingsManager: [{ 'quorvel_settings---default::remote': 'origin' }] };

/** An envelope made independently of the code under test: salt, nonce, ciphertext and tag. */
function referenceEnvelope(map: object, password: string, salt: Buffer, nonce: Buffer): string {
  const key = pbkdf2Sync(password, salt, 100_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(map), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return Buffer.concat([salt, nonce, sealed]).toString('base64');
}

describe('settings backup envelope', () => {
  it('opens an envelope laid out as salt, nonce, then ciphertext with its tag', async () => {
    const salt = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    const nonce = Buffer.from('a0a1a2a3a4a5a6a7a8a9aaab', 'hex');
    expect(await decryptMap(referenceEnvelope(settings, 'hunter2', salt, nonce), 'hunter2')).toEqual(settings);
  });

  it('makes envelopes that the reference layout opens', async () => {
    const bytes = Buffer.from(await encryptMap(settings, 'pw'), 'base64');
    const key = pbkdf2Sync('pw', bytes.subarray(0, 16), 100_000, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(16, 28));
    decipher.setAuthTag(bytes.subarray(-16));
    const plain = Buffer.concat([decipher.update(bytes.subarray(28, -16)), decipher.final()]).toString('utf8');
    expect(JSON.parse(plain)).toEqual(settings);
  });

  it('gives a new text for every export, each opening to the same map', async () => {
    const [one, two] = await Promise.all([encryptMap(settings, 'pw'), encryptMap(settings, 'pw')]);
    expect(one).not.toBe(two);
    expect(await decryptMap(one, 'pw')).toEqual(await decryptMap(two, 'pw'));
  });

  it('wraps the empty map in 46 bytes', async () => {
    const text = await encryptMap({}, 'pw');
    expect(text).toHaveLength(64);
    expect(Buffer.from(text, 'base64')).toHaveLength(46);
  });

  it('refuses to export under an empty password', async () => {
    await expect(encryptMap(settings, '')).rejects.toThrow(EmptyBackupPasswordError);
  });

  it('refuses a password that differs in one character', async () => {
    const text = await encryptMap(settings, 'secret1');
    await expect(decryptMap(text, 'secret2')).rejects.toThrow(WrongBackupPasswordError);
  });

  it.each([
    ['cut short', (t: string) => t.slice(0, 20), RangeError],
    ['with a changed character', (t: string) => `${t.slice(0, 40)}${t[40] === 'A' ? 'B' : 'A'}${t.slice(41)}`, WrongBackupPasswordError],
    ['with a character outside Base64', (t: string) => `${t.slice(0, -4)}!!!!`, BackupFormatError],
    ['with its tag cut off', (t: string) => Buffer.from(t, 'base64').subarray(0, -16).toString('base64'), WrongBackupPasswordError],
  ])('refuses a text %s', async (_case, damage, failure) => {
    const text = await encryptMap(settings, 'pw');
    await expect(decryptMap(damage(text), 'pw')).rejects.toThrow(failure);
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 3],
  ])('refuses an envelope that holds %s', async (_case, value) => {
    const text = referenceEnvelope(value as object, 'pw', Buffer.alloc(16, 1), Buffer.alloc(12, 2));
    await expect(decryptMap(text, 'pw')).rejects.toThrow(BackupFormatError);
  });
});
