// The envelope of a settings backup: Base64 of a random salt, a random nonce and the AES-256-GCM
// encryption of the settings as JSON, under a key derived from the user's password.
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const KEY_BITS = 256;
const TAG_BITS = 128;
const ITERATIONS = 100_000;

export type BackupMap = Record<string, unknown>;

export class EmptyBackupPasswordError extends Error {
  override readonly name = 'EmptyBackupPasswordError';
  constructor() {
    super('A backup holds every token and key: it needs a password.');
  }
}

export class WrongBackupPasswordError extends Error {
  override readonly name = 'WrongBackupPasswordError';
  constructor(options?: ErrorOptions) {
    super('The password is wrong, or the backup was changed or damaged.', options);
  }
}

export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';
}

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In pieces: one call with every byte as an argument overflows the stack for large backups.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new BackupFormatError('The backup is not valid Base64 text.');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function _randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

/** The 32 key bytes for a password and salt (PBKDF2-HMAC-SHA-256); WebCrypto runs it off the event loop. */
export async function _deriveKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const material = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: ITERATIONS }, material, KEY_BITS);
  return new Uint8Array(bits);
}

async function aesKey(password: string, salt: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', (await _deriveKey(password, salt)) as BufferSource, 'AES-GCM', false, [use]);
}

export async function encryptMap(map: BackupMap, password: string): Promise<string> {
  if (password === '') throw new EmptyBackupPasswordError();
  const salt = _randomBytes(SALT_BYTES);
  const key = await aesKey(password, salt, 'encrypt');
  const nonce = _randomBytes(NONCE_BYTES);
  const plaintext = new TextEncoder().encode(JSON.stringify(map));
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: nonce as BufferSource, tagLength: TAG_BITS }, key, plaintext));
  const envelope = new Uint8Array(SALT_BYTES + NONCE_BYTES + sealed.length);
  envelope.set(salt, 0);
  envelope.set(nonce, SALT_BYTES);
  envelope.set(sealed, SALT_BYTES + NONCE_BYTES);
  return toBase64(envelope);
}

/** The settings map of an envelope; fails, writing nothing anywhere, for a wrong password or a damaged text. */
export async function decryptMap(text: string, password: string): Promise<BackupMap> {
  const bytes = fromBase64(text);
  if (bytes.length < SALT_BYTES + NONCE_BYTES) throw new RangeError('The backup is too short to hold a salt and a nonce.');
  const salt = bytes.subarray(0, SALT_BYTES);
  const nonce = bytes.subarray(SALT_BYTES, SALT_BYTES + NONCE_BYTES);
  const key = await aesKey(password, salt, 'decrypt');
  let plaintext: ArrayBuffer;
  try {
    plaintext = await subtle().decrypt({ name: 'AES-GCM', iv: nonce as BufferSource, tagLength: TAG_BITS }, key, bytes.subarray(SALT_BYTES + NONCE_BYTES) as BufferSource);
  } catch (error) {
    throw new WrongBackupPasswordError({ cause: error });
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(plaintext));
  } catch (error) {
    throw new BackupFormatError('The backup does not hold settings.', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BackupFormatError('The backup does not hold a map of settings.');
  return value as BackupMap;
}
