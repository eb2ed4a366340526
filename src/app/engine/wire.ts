// The bytes that cross to the git engine: little-endian, unaligned, unpadded. A writer grows as it
// goes; a reader fails with a RangeError the moment the bytes run out, so no partial value escapes.

const utf8Encoder = new TextEncoder();
// Engine texts (commit messages, paths, diff lines) may be in legacy encodings: replacement
// characters keep such a repository readable instead of failing the whole call.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

export class WireWriter {
  private buf: Uint8Array;
  private view: DataView;
  private len = 0;

  constructor(capacity = 128) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  private reserve(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(value: number): this {
    this.reserve(1);
    this.buf[this.len++] = value & 0xff;
    return this;
  }

  bool(value: boolean): this {
    return this.u8(value ? 1 : 0);
  }

  /** The low 32 bits of the value, signed. */
  i32(value: number): this {
    this.reserve(4);
    this.view.setInt32(this.len, value | 0, true);
    this.len += 4;
    return this;
  }

  i64(value: bigint): this {
    this.reserve(8);
    this.view.setBigInt64(this.len, BigInt.asIntN(64, value), true);
    this.len += 8;
    return this;
  }

  u64(value: bigint): this {
    this.reserve(8);
    this.view.setBigUint64(this.len, BigInt.asUintN(64, value), true);
    this.len += 8;
    return this;
  }

  /** A 32-bit byte count, then the bytes. */
  bytes(bytes: Uint8Array): this {
    this.i32(bytes.length);
    this.reserve(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
    return this;
  }

  /** Counted in UTF-8 bytes, without terminator. */
  text(value: string): this {
    return this.bytes(utf8Encoder.encode(value));
  }

  /** The bytes written so far, as their own array. */
  finish(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

export class WireReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(private readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.data.length) {
      throw new RangeError(`engine reply too short: ${n} bytes needed at offset ${this.pos}, ${this.remaining} left`);
    }
  }

  u8(): number {
    this.need(1);
    return this.data[this.pos++]!;
  }

  /** Any byte other than 0 is true. */
  bool(): boolean {
    return this.u8() !== 0;
  }

  i32(): number {
    this.need(4);
    const value = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return value;
  }

  i64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return value;
  }

  u64(): bigint {
    this.need(8);
    const value = this.view.getBigUint64(this.pos, true);
    this.pos += 8;
    return value;
  }

  bytes(): Uint8Array {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative byte count ${n} at offset ${this.pos - 4}`);
    this.need(n);
    const out = this.data.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  text(): string {
    return utf8Decoder.decode(this.bytes());
  }

  /** A list's count; a negative count reads as an empty list. */
  count(): number {
    return Math.max(0, this.i32());
  }
}
