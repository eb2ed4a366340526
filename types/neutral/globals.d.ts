/* eslint-disable no-var -- the globals a realm's global object carries (globalThis.crypto) are declared with var */
// The globals both realms have, the page's browser and Node's worker isolates: the realm-neutral app code is
// checked against these alone, so a DOM API or a Node API used there fails the type check. Shapes follow the web
// platform's own definitions, cut to what code that runs in both realms may use.

type TimerHandle = { readonly __timer: unique symbol } | number;
/**
 * The handle is a number in browsers and an object in Node, so shared code can only store it and
 * pass it back to the clear functions. Typing the handler's parameters as never[] accepts a
 * function with any parameter list, but no extra arguments can be passed here.
 */
declare function setTimeout(handler: (...args: never[]) => void, timeout?: number): TimerHandle;
/**
 * Accepting undefined lets a caller clear a timer that was never started without checking first.
 */
declare function clearTimeout(handle: TimerHandle | undefined): void;
declare function setInterval(handler: (...args: never[]) => void, timeout?: number): TimerHandle;
declare function clearInterval(handle: TimerHandle | undefined): void;
declare function queueMicrotask(callback: () => void): void;
/**
 * The result is typed as T, yet class instances come back as plain objects without their
 * prototype, and a function anywhere in the value throws.
 */
declare function structuredClone<T>(value: T): T;

declare var console: {
  debug(...data: unknown[]): void;
  error(...data: unknown[]): void;
  info(...data: unknown[]): void;
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
};

declare function atob(data: string): string;
/**
 * Each character stands for one byte, so a code above 255 throws: 'é' (233) encodes, '€' (8364)
 * does not. Encode other text to bytes first.
 */
declare function btoa(data: string): string;

type BufferSource = ArrayBufferView | ArrayBuffer;

declare class TextEncoder {
  readonly encoding: string;
  encode(input?: string): Uint8Array<ArrayBuffer>;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  readonly encoding: string;
  readonly fatal: boolean;
  /**
   * With stream set, an incomplete character at the end of a chunk is held for the next call. The
   * bytes E2 82 give '' and a following AC gives '€'. A last call without stream flushes what
   * remains.
   */
  decode(input?: BufferSource, options?: { stream?: boolean }): string;
}

declare class URLSearchParams {
  constructor(init?: string | Record<string, string> | [string, string][]);
  readonly size: number;
  append(name: string, value: string): void;
  delete(name: string): void;
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  set(name: string, value: string): void;
  entries(): IterableIterator<[string, string]>;
  keys(): IterableIterator<string>;
  toString(): string;
  [Symbol.iterator](): IterableIterator<[string, string]>;
}

declare class URL {
  constructor(url: string | URL, base?: string | URL);
  static canParse(url: string | URL, base?: string | URL): boolean;
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
  readonly searchParams: URLSearchParams;
  username: string;
  toString(): string;
  toJSON(): string;
}

declare class AbortSignal {
  static abort(reason?: unknown): AbortSignal;
  static any(signals: AbortSignal[]): AbortSignal;
  static timeout(milliseconds: number): AbortSignal;
  readonly aborted: boolean;
  readonly reason: unknown;
  throwIfAborted(): void;
  /**
   * A listener added after the abort never runs, so check aborted first.
   */
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

type KeyUsage = 'decrypt' | 'deriveBits' | 'deriveKey' | 'encrypt' | 'sign' | 'unwrapKey' | 'verify' | 'wrapKey';
type AlgorithmIdentifier = string | { name: string; [parameter: string]: unknown };

interface CryptoKey {
  readonly algorithm: { name: string };
  readonly extractable: boolean;
  readonly type: 'private' | 'public' | 'secret';
  readonly usages: KeyUsage[];
}

interface SubtleCrypto {
  decrypt(algorithm: AlgorithmIdentifier, key: CryptoKey, data: BufferSource): Promise<ArrayBuffer>;
  /**
   * The length counts bits: 256 yields a 32-byte buffer.
   */
  deriveBits(algorithm: AlgorithmIdentifier, baseKey: CryptoKey, length: number): Promise<ArrayBuffer>;
  digest(algorithm: AlgorithmIdentifier, data: BufferSource): Promise<ArrayBuffer>;
  encrypt(algorithm: AlgorithmIdentifier, key: CryptoKey, data: BufferSource): Promise<ArrayBuffer>;
  importKey(format: 'raw', keyData: BufferSource, algorithm: AlgorithmIdentifier, extractable: boolean, keyUsages: KeyUsage[]): Promise<CryptoKey>;
  sign(algorithm: AlgorithmIdentifier, key: CryptoKey, data: BufferSource): Promise<ArrayBuffer>;
}

declare var crypto: {
  readonly subtle: SubtleCrypto;
  /**
   * Fills the given array in place and returns that same array; a request above 65,536 bytes
   * throws.
   */
  getRandomValues<T extends ArrayBufferView>(array: T): T;
  randomUUID(): `${string}-${string}-${string}-${string}-${string}`;
};

interface Performance {
  /**
   * Milliseconds since this realm's own time origin, so readings from a page and a worker can't be
   * compared directly.
   */
  now(): number;
}
declare var performance: Performance;
