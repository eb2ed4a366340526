// git's failures, turned into the texts the app recognises (damage, network, auth, push rejection).
// Anything not recognised keeps git's own first line.
import { EngineFailure, GitError } from './run.ts';

interface Rule {
  test: RegExp;
  text: (m: RegExpExecArray, e: GitError) => string;
}

const RULES: Rule[] = [
  // Our own ssh wrapper's and askpass helper's refusals come through git's stderr.
  { test: /authentication required but no callback set/, text: () => 'authentication required but no callback set' },
  { test: /error loading known_hosts[^\n]*/, text: (m) => m[0] },
  { test: /REMOTE HOST IDENTIFICATION HAS CHANGED|Host key verification failed/, text: () => "host key verification failed: the server's SSH host key differs from the one recorded for it" },
  { test: /Permission denied \(publickey[^)]*\)/, text: (m) => m[0] },
  { test: /empty ident name|Please tell me who you are|unable to auto-detect email address/, text: () => 'failed to parse signature - Signature cannot have an empty name or email' },
  // Index damage, in the words of the repair triggers.
  { test: /bad signature 0x[0-9a-f]+|index file has wrong signature/i, text: () => 'invalid data in index - incorrect header signature' },
  { test: /index file smaller than expected|index uses .* extension, which we do not understand|index entry .* is truncated/i, text: () => 'invalid data in index - extension is truncated' },
  { test: /bad index file sha1 signature|index file corrupt|unknown index entry format|invalid path/i, text: (m) => `invalid data in index - invalid entry; ${m[0]}` },
  { test: /unable to read index|could not read index|index file open failed|unable to map index file/i, text: (m) => `failed to read index; ${m[0]}` },
  // A lock file that another git holds, or that one left behind: the index's, or any other.
  { test: /Unable to create '[^']*\bindex\.lock': File exists\.?/, text: (m) => `the index is locked; ${m[0]}` },
  { test: /Unable to create '[^']*\.lock': File exists\.?|cannot lock ref '[^']*'[^\n]*/, text: (m) => `failed to lock file; ${m[0]}` },
  // A FETCH_HEAD that cannot be read or rewritten.
  { test: /cannot open '?[^']*FETCH_HEAD'?|FETCH_HEAD.*(Is a directory|Permission denied|corrupt)/i, text: () => 'corrupted loose reference file: FETCH_HEAD' },
  // Loose object damage.
  {
    test: /(?:loose object ([0-9a-f]{40,64}).*is corrupt|unable to unpack ([0-9a-f]{40,64}) header|inflate: data stream error|object file .* is empty)/i,
    text: (m) => `failed to parse loose object: invalid header; ${m[0]}`,
  },
  // Local changes in the way: name the files git lists under its first line.
  {
    test: /(?:error: )?Your local changes to the following files would be overwritten by (\w+):\n((?:\t.*\n)+)/,
    text: (m) => `your local changes to ${m[2]!.trim().split(/\n\t/).join(', ')} would be overwritten by ${m[1]}`,
  },
  // Network.
  { test: /Could not resolve host(?:name)?:? '?([^\s':]+)/i, text: (m) => `failed to resolve address for ${m[1]}: could not resolve host` },
  { test: /Operation too slow|Timeout, server not responding|Connection to .* timed out: no response/i, text: () => 'network stall detected' },
  { test: /Network is unreachable/i, text: () => 'network is unreachable' },
  { test: /timed out/i, text: (_m, e) => `timed out; ${e.message}` },
  // HTTP status.
  { test: /repository '([^']*)' not found|The requested URL returned error: 404/i, text: (_m, e) => `unexpected http status code: 404; ${e.message}` },
  // An HTTP server answered 401 and no credentials were set to give it (those of the other transport are
  // refused by the askpass helper, above).
  { test: /could not read (?:Username|Password) for '([^']*)'/i, text: (m) => `unexpected http status code: 401; ${m[1]} asks for credentials and none are set` },
  // Push rejected because the remote has work we lack.
  { test: /\[rejected\].*\((fetch first|non-fast-forward)\)|Updates were rejected because|denying non-fast-forward/i, text: () => 'cannot push non-fastforwardable reference' },
  // A key file ssh cannot read.
  { test: /Load key .*: (invalid format|error in libcrypto)/i, text: () => 'PEM preamble contains invalid data' },
];

/** The text the app receives for a failure of the engine's work. */
export function failureText(e: unknown): string {
  if (e instanceof EngineFailure) return e.message;
  if (e instanceof GitError) {
    const hay = `${e.stderr}\n${e.stdout}`;
    for (const r of RULES) {
      const m = r.test.exec(hay);
      if (m) return r.text(m, e);
    }
    return e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

/** git refusing to merge or check out because local changes would be overwritten. */
export function isLocalChangesRefusal(e: unknown): e is GitError {
  return e instanceof GitError && /Your local changes to the following files would be overwritten|untracked working tree files would be (overwritten|removed)/.test(e.stderr);
}

/** The files git named in a local-changes refusal. */
export function refusedPaths(e: GitError): string[] {
  const lines = e.stderr.split('\n');
  const out: string[] = [];
  let inList = false;
  for (const l of lines) {
    if (/would be (overwritten|removed)/.test(l)) inList = true;
    else if (inList && /^\s+\S/.test(l)) out.push(l.trim());
    else if (inList) inList = false;
  }
  return out;
}
