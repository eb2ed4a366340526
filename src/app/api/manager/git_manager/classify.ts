// What an engine failure's message means: a network failure of one of three kinds, repository damage
// that can be mended, or something the user is told in words of the table below.
import { GitEngineError } from '../../../engine/errors.ts';
import { GitProvider } from '../../../type/git_provider.ts';

/**
 * A match here is enough for the frame to hold the failure as a network stall, whether or not the
 * device has a connection.
 */
export const _networkStallPatterns = ['network stall detected', 'transfer speed was below', 'timed out', 'network is unreachable'];
/**
 * These are weaker evidence than a stall: a mistyped host name gives the same words. The frame
 * therefore treats a match as a network failure only when the host is a known one or the device
 * has no connection.
 */
export const _networkUnavailablePatterns = [
  'failed to resolve address',
  'no address associated with hostname',
  'name resolution failed',
  'could not resolve host',
  'failed host lookup',
];
/**
 * Captures the host up to the next space, colon or quote: "failed to resolve address for
 * github.com: no address" gives "github.com". Without the `g` flag `exec` keeps no position
 * between calls, so the shared expression can be reused.
 */
const _dnsHostnameRegex = /(?:failed to resolve address for|could not resolve host|name resolution failed for|failed host lookup for?)\s+"?([^\s:"]+)/i;
/**
 * Entries must be lower case, because the host is lowered before the lookup. The match is on the
 * whole name, so "api.github.com" is not covered by "github.com".
 */
export const _knownGoodHostnames: ReadonlySet<string> = new Set(['github.com', 'gitea.com', 'gitlab.com', 'bitbucket.org', 'codeberg.org']);

/**
 * Both sides are lowered, so the case used in the pattern lists or by the engine does not matter.
 */
const containsAny = (message: string, patterns: readonly string[]): boolean => {
  const lower = message.toLowerCase();
  return patterns.some((p) => lower.includes(p.toLowerCase()));
};

export function isNetworkStallError(message: string): boolean {
  return containsAny(message, _networkStallPatterns);
}

/**
 * While the device is online, "failed host lookup: git.example.org" matches here yet is not held
 * as a network failure; it is logged with the text of the host lookup rule below.
 */
export function isNetworkUnavailableError(message: string): boolean {
  return containsAny(message, _networkUnavailablePatterns);
}

export function _extractHostname(message: string): string | null {
  return _dnsHostnameRegex.exec(message)?.[1] ?? null;
}

/**
 * These hosts are taken to exist, so failing to resolve one points to the connection, and the
 * frame skips its connection check. "Failed to resolve address for GitHub.com" gives true, the
 * same text with git.example.org gives false, and so does a message without a host.
 */
export function isDnsErrorOnKnownHost(message: string): boolean {
  const host = _extractHostname(message);
  return host !== null && _knownGoodHostnames.has(host.toLowerCase());
}

/** The failure's message: the engine's words for an engine failure, else its text form. */
export function messageOf(error: unknown): string {
  // The text form of an ordinary Error starts with its name, as in "TypeError: x". Such text
  // misses the exact keys of the table below but can still match a rule that searches inside it.
  if (error instanceof GitEngineError) return error.message;
  return String(error);
}

/**
 * DamageKind is derived from this list, so a new kind is added here and also needs its own test in
 * `damageKind`.
 */
export const DAMAGE_KINDS = ['index', 'fetchHead', 'looseObject'] as const;
export type DamageKind = (typeof DAMAGE_KINDS)[number];

/**
 * Compared as written, unlike the network patterns: a change of case in the engine's wording would
 * stop the match.
 */
const INDEX_DAMAGE = [
  'invalid data in index - invalid entry',
  'invalid data in index - incorrect header signature',
  'invalid data in index - extension is truncated',
  'failed to read index',
];

/** The damage a message reports that the repair mends; the first matching kind only. */
export function damageKind(message: string): DamageKind | null {
  // Index damage is tested first, so a message that reports both an unreadable index and a bad
  // loose object gives 'index'.
  if (INDEX_DAMAGE.some((text) => message.includes(text))) return 'index';
  if (message.includes('corrupted loose reference file: FETCH_HEAD')) return 'fetchHead';
  if (message.includes('failed to parse loose object')) return 'looseObject';
  return null;
}

/**
 * Null is an answer in its own right: the failure is known and the user is shown no text for it.
 */
type Producer = (provider: GitProvider) => string | null;

/**
 * Keys are matched whole against the result of `errorKey`, so a key containing ";" or " (" could
 * not be found. Punctuation counts too, such as the full stop that ends one of them.
 */
const _errorContentMap: ReadonlyMap<string, Producer> = new Map<string, Producer>([
  ['failed to parse signature - Signature cannot have an empty name or email', () => 'Missing repository author details. Please set your name and email in the repository settings.'],
  [
    'authentication required but no callback set',
    (provider) => `Authentication method mismatch. Use ${provider === GitProvider.SSH ? 'HTTP/S' : 'SSH'} credentials with this repository instead.`,
  ],
  ['invalid data in index - incorrect header signature', () => 'Invalid index data! Incorrect header signature detected.'],
  ['cannot push because a reference that you are trying to update on the remote contains commits that are not present locally.', () => null],
  ['error reading file for hashing:', () => null],
  ['failed to parse loose object: invalid header', () => 'Corrupted repository data detected. Use Auto-Fix to repair.'],
  ['PEM preamble contains invalid data', () => 'Your SSH key file appears corrupted. Please re-enter or regenerate your SSH key in the repository settings.'],
  ['cannot push non-fastforwardable reference', () => 'The remote has changes not present locally. Use Download & Overwrite or Upload & Overwrite to resolve.'],
  [
    'error loading known_hosts',
    () => 'Could not load SSH known hosts file. Try toggling "Disable SSL Verification" in repository settings, or re-enter your SSH credentials.',
  ],
  ['unexpected http status code: 404', () => 'Remote not found. Check your network connection or the remote URL.'],
]);

/** Each rule sees the key and the whole message. */
const rules: readonly (readonly [(key: string, message: string) => boolean, string])[] = [
  [(key) => key.includes('SSL error'), 'A network/SSL error occurred. Check your internet connection and try again.'],
  [
    (key) => key.includes('uncommitted change would be overwritten by merge') || key.includes('uncommitted changes would be overwritten by merge'),
    'Local uncommitted changes conflict with incoming changes. Commit or discard your local changes and sync again, or use Download & Overwrite / Upload & Overwrite to resolve.',
  ],
  [(key) => key.includes('failed to read index'), 'The repository index is corrupted or missing. Use Auto-Fix to rebuild it.'],
  [(key) => key.toLowerCase().includes('no route to host'), 'Could not reach the remote server. Check your internet connection and try again.'],
  [(key) => key.toLowerCase().includes('failed host lookup'), 'Could not look up the remote server address. Check your internet connection and try again.'],
  [
    (_key, message) => message.includes('the index is locked'),
    'A previous operation left a lock file behind, so this one could not run. Wait for any sync in progress to finish, then try again. If it keeps happening, delete .git/index.lock from the repository folder.',
  ],
  [
    (_key, message) => message.includes('failed to lock file'),
    'A lock file is blocking this operation. Wait for any sync in progress to finish, then try again. If it keeps happening, delete the leftover .lock file from the repository folder.',
  ],
];

/**
 * Drops the details after the message proper, first at the semicolon, then at the bracket:
 * "unexpected http status code: 404; class=Http (34)" becomes "unexpected http status code: 404".
 * `split` yields at least one piece, so an empty message gives an empty key.
 */
export function errorKey(message: string): string {
  const beforeSemicolon = message.split(';')[0]!;
  const bracket = beforeSemicolon.indexOf(' (');
  return bracket >= 0 ? beforeSemicolon.slice(0, bracket) : beforeSemicolon;
}

/** The user text for a failure message of a repository with this provider; none for a table entry without one. */
export function errorContentFor(message: string, provider: GitProvider): string | null {
  const key = errorKey(message);
  const producer = _errorContentMap.get(key);
  // Tests whether an entry exists, not what it returns, so an entry's null goes back to the caller
  // and does not fall through to the rules or the raw message.
  if (producer) return producer(provider);
  // The first matching rule wins, so order matters when a message fits two. The lock rules search
  // the whole message, because their words may stand after the part that `errorKey` keeps. With no
  // match the user gets the full message, details included.
  return rules.find(([test]) => test(key, message))?.[1] ?? message;
}
