// Where a clone goes: the URL check of the clone screen, the clone target inside the chosen folder, the
// depth field, and whether its credentials would cross the network unencrypted.
import { httpsPattern, sshPattern } from '../constant/strings.ts';
import { getDirectoryNameFromCloneUrl } from './remote_urls.ts';

/** Whether the URL fits the container's kind of remote; the text is not trimmed, so blanks make it invalid. */
export function validateGitRepoUrl(isSsh: boolean, url: string): boolean {
  if (url === '') return false;
  return (isSsh ? sshPattern : httpsPattern).test(url);
}

/** The clone depth a field's text asks for; none (a full clone) for anything but a whole number of at least 1. */
export function parseDepth(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const depth = Number(trimmed);
  return Number.isSafeInteger(depth) && depth >= 1 ? depth : null;
}

/** The absolute folder with "." steps, doubled and trailing "/" gone; ".." steps resolved. */
export function normalFolderPath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[/\\\u0000-\u001f\u007f]/;

/**
 * The folder a clone fills: the chosen folder itself (direct), or a subfolder named from the URL (nested),
 * which must lie strictly inside it. None when the URL names no usable folder ("", ".", "..", a separator
 * or a control character).
 */
export function resolveCloneTarget(chosen: string, direct: boolean, url: string): string | null {
  const base = normalFolderPath(chosen);
  if (direct) return base;
  const name = getDirectoryNameFromCloneUrl(url);
  if (name === null || UNSAFE_NAME.test(name)) return null;
  const target = normalFolderPath(`${base}/${name}`);
  const prefix = base === '/' ? '/' : `${base}/`;
  return target.startsWith(prefix) && target.length > prefix.length && !target.slice(prefix.length).includes('/') ? target : null;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

const urlOf = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** An "http://" address to a host other than this device: credentials would cross the network unencrypted. */
export function isPlainHttpToRemoteHost(url: string): boolean {
  const parsed = urlOf(url);
  return parsed !== null && parsed.protocol === 'http:' && !LOOPBACK.has(parsed.hostname);
}
