// The remote's address as git's configuration holds it, and the address a browser opens for it.
import { normalisePath } from '../../../../platform/shared/file_names.ts';

/** The value text of a config line, from just after "=": quotes, escapes and comments as git reads them. */
function configValue(raw: string): string {
  let out = '';
  let quoted = false;
  let pendingSpace = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i]!;
    if (c === '\\') {
      const next = raw[++i];
      const escaped = next === 'n' ? '\n' : next === 't' ? '\t' : next === 'b' ? '\b' : (next ?? '');
      out += pendingSpace + escaped;
      pendingSpace = '';
    } else if (c === '"') {
      out += pendingSpace;
      pendingSpace = '';
      quoted = !quoted;
    } else if (!quoted && (c === '#' || c === ';')) {
      break;
    } else if (!quoted && (c === ' ' || c === '\t')) {
      if (out !== '') pendingSpace += c;
    } else {
      out += pendingSpace + c;
      pendingSpace = '';
    }
  }
  return out;
}

/** Section name (lower case) and subsection of a header line's inside, as git names them. */
function sectionOf(header: string): { section: string; subsection: string | null } {
  const quoted = /^\s*([A-Za-z0-9.-]+)\s+"((?:[^"\\]|\\.)*)"\s*$/.exec(header);
  if (quoted) return { section: quoted[1]!.toLowerCase(), subsection: quoted[2]!.replace(/\\(.)/g, '$1') };
  const dotted = /^\s*([A-Za-z0-9-]+)(?:\.([A-Za-z0-9.-]+))?\s*$/.exec(header);
  if (dotted) return { section: dotted[1]!.toLowerCase(), subsection: dotted[2] === undefined ? null : dotted[2].toLowerCase() };
  return { section: '', subsection: null };
}

/** The first `url` of `[remote "<name>"]`, wherever it stands in the section; none when there is none. */
export function remoteUrlFromConfig(text: string, remoteName: string): string | null {
  return configEntry(text, 'remote', remoteName, 'url');
}

/** The first non-empty value of `key` in `[<section> "<subsection>"]`; none when there is none. */
export function configEntry(text: string, sectionName: string, subsectionName: string, key: string): string | null {
  // A backslash at a line's end continues the value on the next line.
  const lines = text.replace(/\\\r?\n/g, '').split(/\r?\n/);
  let inSection = false;
  for (const line of lines) {
    let rest = line;
    const header = /^\s*\[((?:[^\]"]|"(?:[^"\\]|\\.)*")*)\]/.exec(rest);
    if (header) {
      const { section, subsection } = sectionOf(header[1]!);
      inSection = section === sectionName && subsection === subsectionName;
      rest = rest.slice(header[0].length);
    }
    if (!inSection) continue;
    const entry = /^\s*([A-Za-z][A-Za-z0-9-]*)\s*(=(.*))?$/.exec(rest);
    if (entry && entry[1]!.toLowerCase() === key && entry[2] !== undefined) {
      const value = configValue(entry[3]!);
      if (value !== '') return value;
    }
  }
  return null;
}

const scpOrSsh = /^(ssh:\/\/)?[^:@]+@([^:]+):([^/]+)\/(.+?)(?:\.git)?$/;
const http = /^https?:\/\/([^/]+)\/(.+?)(?:\.git)?$/;
const gitProtocol = /^git:\/\/([^/]+)\/(.+?)(?:\.git)?$/;

/** The browser address of a remote URL; user information (a name, a token) never stays in it. */
export function _convertToWebUrl(url: string): string {
  const trimmed = url.trim();
  const ssh = scpOrSsh.exec(trimmed);
  if (ssh) {
    const [, scheme, host, second, rest] = ssh as unknown as [string, string | undefined, string, string, string];
    // Only the ssh:// form can carry a port; in the short form an all-digit part is an owner.
    const isPort = scheme !== undefined && /^\d+$/.test(second);
    return isPort ? `https://${host}:${second}/${rest}` : `https://${host}/${second}/${rest}`;
  }
  const web = http.exec(trimmed) ?? gitProtocol.exec(trimmed);
  if (web) return `https://${web[1]!.replace(/^.*@/, '')}/${web[2]!}`;
  return trimmed;
}

/** The folder a linked work tree's ".git" file points to, resolved against the work tree; none without "gitdir:". */
export function linkedGitDir(dotGitText: string, workTree: string): string | null {
  const match = /gitdir:[ \t]*(.+)/.exec(dotGitText);
  const target = match?.[1]?.trim();
  if (!target) return null;
  return normalisePath(target.startsWith('/') ? target : `${workTree}/${target}`);
}
