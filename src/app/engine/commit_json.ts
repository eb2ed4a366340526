// The commit transport text: Base64 (standard alphabet, padded, one line) of the UTF-8 bytes of the
// compact JSON of a commit's ten keys in their fixed order. Commits travel from the background service,
// and lie in the recent-commits cache, in this form.
import { fromBase64, toBase64 } from '../../platform/shared/base64.ts';
import { UNKNOWN_COUNT, type Commit } from './value_types.ts';

export type CommitJsonMap = {
  timestamp: number;
  authorUsername: string;
  authorEmail: string;
  reference: string;
  commitMessage: string;
  additions: number;
  deletions: number;
  unpulled: boolean;
  unpushed: boolean;
  tags: string[];
};

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_NUMBER = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/** The Base64 text codec of the commit transport: text to the Base64 of its UTF-8 bytes and back. */
export const stringToBase64 = {
  encode(text: string): string {
    return toBase64(new TextEncoder().encode(text));
  },
  /** Fails on anything but padded standard Base64, and on bytes that are not UTF-8. */
  decode(base64: string): string {
    if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) throw new SyntaxError('not a Base64 text');
    return new TextDecoder('utf-8', { fatal: true }).decode(fromBase64(base64));
  },
};

export const CommitJson = {
  toJson(c: Commit): CommitJsonMap {
    return {
      timestamp: c.timestamp,
      authorUsername: c.authorUsername,
      authorEmail: c.authorEmail,
      reference: c.reference,
      commitMessage: c.commitMessage,
      additions: c.additions,
      deletions: c.deletions,
      unpulled: c.unpulled,
      unpushed: c.unpushed,
      tags: [...c.tags],
    };
  },

  /** A commit from such a map; a value of the wrong kind fails, after one console line. */
  fromJson(map: Readonly<Record<string, unknown>>): Commit {
    try {
      return {
        timestamp: CommitJson._parseTimestamp(map.timestamp) ?? 0,
        authorUsername: textOf(map, 'authorUsername'),
        authorEmail: textOf(map, 'authorEmail'),
        reference: textOf(map, 'reference'),
        commitMessage: textOf(map, 'commitMessage'),
        // A count that cannot be read is unknown, so that the statistics are fetched again.
        additions: CommitJson._parseTimestamp(map.additions) ?? UNKNOWN_COUNT,
        deletions: CommitJson._parseTimestamp(map.deletions) ?? UNKNOWN_COUNT,
        unpulled: flagOf(map, 'unpulled'),
        unpushed: flagOf(map, 'unpushed'),
        tags: tagsOf(map),
      };
    } catch (error) {
      console.log(`Error parsing commit JSON: ${String(error)}`);
      throw error;
    }
  },

  /** The whole number a value stands for: an integer, or a text of one (decimal, or 0x and hex); none else. */
  _parseTimestamp(value: unknown): number | null {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value !== 'string') return null;
    const m = WHOLE_NUMBER.exec(value.trim());
    if (!m) return null;
    const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]!}`);
    const n = m[1] === '-' ? -magnitude : magnitude;
    return n < INT64_MIN || n > INT64_MAX ? null : Number(n);
  },
};

function textOf(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function flagOf(map: Readonly<Record<string, unknown>>, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a flag: ${JSON.stringify(v)}`);
  return v;
}

function tagsOf(map: Readonly<Record<string, unknown>>): string[] {
  const v = map.tags;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) throw new TypeError(`"tags" is not a list of texts: ${JSON.stringify(v)}`);
  return [...(v as string[])];
}

export function encodeCommitTransport(commit: Commit): string {
  return stringToBase64.encode(JSON.stringify(CommitJson.toJson(commit)));
}

/** Fails on bad Base64, bad UTF-8, bad JSON, a value that is not an object, or a field of the wrong kind. */
export function decodeCommitTransport(text: string): Commit {
  const value: unknown = JSON.parse(stringToBase64.decode(text));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('a commit transport text must hold a JSON object');
  return CommitJson.fromJson(value as Record<string, unknown>);
}
