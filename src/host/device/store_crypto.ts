// The encrypted store's cryptography: a per-install RSA key pair in a file readable by the user alone wraps
// each store's AES-256-GCM data key; a store file is one sealed envelope of the store's whole entry map.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { chmod, mkdir, readFile, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { writeFileAtomic } from '../services/atomic_file.ts';

const KEY_FILE = 'store_wrapping_key.pem';
const DATA_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 'quorvel-store';
const VERSION = 1;

export interface KeyRing {
  wrap(dataKey: Buffer): Buffer;
  unwrap(wrapped: Buffer): Buffer;
  /** Settles once the key is in its file, writing it now if that failed before: nothing may be sealed with a key that is not. */
  saved(): Promise<void>;
}

/** A store file whose content cannot be turned back into entries. */
export class UnreadableStoreError extends Error {
  override readonly name = 'UnreadableStoreError';
}

const oaep = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const;

function keyRing(privateKey: KeyObject, saved: () => Promise<void> = () => Promise.resolve()): KeyRing {
  const publicKey = createPublicKey(privateKey);
  return {
    wrap: (dataKey) => publicEncrypt({ key: publicKey, ...oaep }, dataKey),
    unwrap: (wrapped) => privateDecrypt({ key: privateKey, ...oaep }, wrapped),
    saved,
  };
}

/**
 * Loads the wrapping key pair from `keysDir`, making it on first use. A key file that cannot be parsed is
 * renamed aside (never overwritten) and a new pair is made; the stores it sealed are then set aside as unreadable.
 */
export async function openKeyRing(keysDir: string): Promise<KeyRing> {
  await mkdir(keysDir, { recursive: true, mode: 0o700 });
  await chmod(keysDir, 0o700);
  const path = join(keysDir, KEY_FILE);
  let pem: string | null = null;
  try {
    pem = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (pem !== null) {
    if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600);
    try {
      return keyRing(createPrivateKey(pem));
    } catch {
      await rename(path, `${path}.unreadable-${fileStamp()}`);
    }
  }
  const generated = await promisify(generateKeyPair)('rsa', {
    modulusLength: 3072,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // A full disk does not stop the start: the key stays in memory until a store is first saved.
  let write: Promise<void> | null = writeFileAtomic(path, generated.privateKey, 0o600);
  const saved = (): Promise<void> => (write ??= writeFileAtomic(path, generated.privateKey, 0o600)).catch((error: unknown) => {
    write = null;
    throw error;
  });
  await saved().catch(() => {});
  return keyRing(createPrivateKey(generated.privateKey), saved);
}

export function newDataKey(): Buffer {
  return randomBytes(DATA_KEY_BYTES);
}

/** A time stamp usable in a file name, unique enough for files set aside by one process. */
export function fileStamp(now = new Date()): string {
  return `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}`;
}

/**
 * Seals a store's entries under its data key with a fresh IV. `binding` (the store's file name) is
 * authenticated too, so a file copied over another store's name does not open there.
 */
export function sealStore(ring: KeyRing, dataKey: Buffer, entries: Iterable<[string, string]>, binding: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', dataKey, iv);
  cipher.setAAD(Buffer.from(binding, 'utf8'));
  const plain = Buffer.from(JSON.stringify([...entries]), 'utf8');
  const data = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  return JSON.stringify({
    format: FORMAT,
    version: VERSION,
    key: ring.wrap(dataKey).toString('base64'),
    iv: iv.toString('base64'),
    data: data.toString('base64'),
  });
}

export function openStore(ring: KeyRing, text: string, binding: string): { dataKey: Buffer; entries: Map<string, string> } {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new UnreadableStoreError('the store file is not an envelope');
  }
  const { format, version, key, iv, data } = (envelope ?? {}) as Record<string, unknown>;
  if (format !== FORMAT || version !== VERSION || typeof key !== 'string' || typeof iv !== 'string' || typeof data !== 'string') {
    throw new UnreadableStoreError('the store file is not an envelope of a known version');
  }
  let dataKey: Buffer;
  try {
    dataKey = ring.unwrap(Buffer.from(key, 'base64'));
  } catch {
    throw new UnreadableStoreError('the data key cannot be unwrapped with this install\'s key');
  }
  const ivBytes = Buffer.from(iv, 'base64');
  const sealed = Buffer.from(data, 'base64');
  if (dataKey.length !== DATA_KEY_BYTES || ivBytes.length !== IV_BYTES || sealed.length < TAG_BYTES) {
    throw new UnreadableStoreError('the store file has a malformed key, IV or ciphertext');
  }
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-gcm', dataKey, ivBytes);
    decipher.setAAD(Buffer.from(binding, 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new UnreadableStoreError('the store file does not decrypt (damaged or sealed for another store)');
  }
  return { dataKey, entries: parseEntries(plain.toString('utf8')) };
}

function parseEntries(json: string): Map<string, string> {
  let pairs: unknown;
  try {
    pairs = JSON.parse(json);
  } catch {
    throw new UnreadableStoreError('the decrypted entries are not JSON');
  }
  const ok = Array.isArray(pairs) && pairs.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string');
  if (!ok) throw new UnreadableStoreError('the decrypted entries are not pairs of texts');
  return new Map(pairs as [string, string][]);
}
