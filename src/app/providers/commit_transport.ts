// A commit as it travels from the service and lies in the cache: Base64 of the UTF-8 JSON of its ten fields.
import type { Commit } from '../engine/value_types.ts';

const KEYS = ['timestamp', 'authorUsername', 'authorEmail', 'reference', 'commitMessage', 'additions', 'deletions', 'unpulled', 'unpushed', 'tags'] as const;

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function encodeCommit(commit: Commit): string {
  const json = JSON.stringify(Object.fromEntries(KEYS.map((key) => [key, commit[key]])));
  return base64OfBytes(new TextEncoder().encode(json));
}

/** Fails on a text that is not such a commit. */
export function decodeCommit(text: string): Commit {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof value !== 'object' || value === null) throw new Error('a commit text holds no object');
  const o = value as Record<string, unknown>;
  const text_ = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');
  const count = (key: string) => (typeof o[key] === 'number' && Number.isInteger(o[key]) ? (o[key] as number) : -1);
  if (typeof o.reference !== 'string' || typeof o.timestamp !== 'number') throw new Error('a commit text lacks its id or time');
  return {
    timestamp: o.timestamp,
    authorUsername: text_('authorUsername'),
    authorEmail: text_('authorEmail'),
    reference: o.reference,
    commitMessage: text_('commitMessage'),
    additions: count('additions'),
    deletions: count('deletions'),
    unpulled: o.unpulled === true,
    unpushed: o.unpushed === true,
    tags: Array.isArray(o.tags) ? o.tags.filter((t): t is string => typeof t === 'string') : [],
  };
}

/** The commits of a cache list; an entry that does not decode is dropped, the rest kept. */
export function decodeCommitsLeniently(texts: readonly string[]): { commits: Commit[]; dropped: number } {
  const commits: Commit[] = [];
  for (const text of texts) {
    try {
      commits.push(decodeCommit(text));
    } catch {
      // dropped: one bad entry must not break the whole list
    }
  }
  return { commits, dropped: texts.length - commits.length };
}
