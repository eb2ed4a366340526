// What a remote address says: its scheme, whether the chosen credentials fit it, the folder a clone suggests.
import { GitProvider } from '../type/git_provider.ts';
import { RemoteScheme } from '../type/remote_scheme.ts';

/** The kind of a remote address by its prefix (letter case as written). */
export function detectRemoteScheme(address: string | null): RemoteScheme {
  const text = address?.trim() ?? '';
  if (text === '') return RemoteScheme.unknown;
  if (text.startsWith('http://') || text.startsWith('https://')) return RemoteScheme.https;
  if (text.startsWith('ssh://') || /^[A-Za-z0-9_.-]+@[^:]+:/.test(text)) return RemoteScheme.ssh;
  return RemoteScheme.unknown;
}

/** Whether the chosen credentials cannot serve the remote's address. */
export function remoteAuthMismatch(address: string | null, provider: GitProvider | null): 'httpsWithSshAuth' | 'sshWithHttpsAuth' | null {
  if (provider === null) return null;
  const scheme = detectRemoteScheme(address);
  if (provider === GitProvider.SSH && scheme === RemoteScheme.https) return 'httpsWithSshAuth';
  if (provider !== GitProvider.SSH && scheme === RemoteScheme.ssh) return 'sshWithHttpsAuth';
  return null;
}

/** The folder name a clone URL suggests; none when it names no usable folder ("", "." or ".."). */
export function getDirectoryNameFromCloneUrl(url: string): string | null {
  let rest = url.replace(/https?:\/\//g, '');
  const at = rest.indexOf('@');
  if (at >= 0) rest = rest.slice(at + 1);
  rest = rest.split(':').at(-1)!.replace(/[/\\]+$/, '');
  if (rest.endsWith('.git')) rest = rest.slice(0, -4);
  const name = rest.split('/').at(-1)!.split('\\').at(-1)!;
  return name === '' || name === '.' || name === '..' ? null : name;
}
