// Which repository addresses name this machine's own files, read the way git reads them.

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
// "transport::address" hands the address to a remote helper.
const HELPER = /^[A-Za-z][A-Za-z0-9+.-]*::/;

/**
 * The path on this machine a repository address names (a file:// address or a path, which may be
 * relative), or null for an address git reaches over the network. A file:// address's host part is
 * ignored, as git ignores it; one that cannot be decoded names the empty path, which no rule accepts.
 */
export function localRemotePath(url: string): string | null {
  const scheme = SCHEME.exec(url);
  if (scheme) {
    if (scheme[1]!.toLowerCase() !== 'file') return null;
    const rest = url.slice(scheme[0].length);
    const slash = rest.indexOf('/');
    if (slash < 0) return '';
    try {
      return decodeURIComponent(rest.slice(slash));
    } catch {
      return '';
    }
  }
  if (HELPER.test(url)) return null;
  // git's short form "host:path" has a colon before any slash.
  const colon = url.indexOf(':');
  const slash = url.indexOf('/');
  return colon >= 0 && (slash < 0 || colon < slash) ? null : url;
}
