// Bytes as Base64 text for the bridge, in any realm (atob/btoa exist in browsers and Node).

// A multiple of 3 bytes, so that each chunk's Base64 joins the next without padding between them.
const CHUNK = 3 * 0x2000;

/** Chunk by chunk, each through `apply`: one binary string of a large file, or a spread, makes it several times slower. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) parts.push(btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[])));
  return parts.join('');
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
