// Where a remote lives and what may be sent there: whether it is on the container's hosting service, and
// whether the container's credentials may go to it. One rule for the sync's credential check, every git
// operation that talks to a remote, the clone, and the hosting features of the screens.
import { buildSetting, type BuildSettingName } from '../constant/strings.ts';
import { GitProvider, type HostedProvider } from '../type/git_provider.ts';

const DEFAULT_PORTS = { http: 80, https: 443, ssh: 22, git: 9418 } as const;
type NetworkScheme = keyof typeof DEFAULT_PORTS;

/** A remote git reaches over the network. */
export interface NetworkRemote {
  readonly kind: 'network';
  readonly scheme: NetworkScheme;
  /** Lower case; an IPv6 address in brackets. */
  readonly hostname: string;
  readonly port: number;
  /** "scheme://host:port", the scheme's default port written out: the form kept beside HTTPS credentials. */
  readonly origin: string;
}

/** `local`: a file:// URL or a path, read on this machine; `unknown`: no address git would reach as a remote. */
export type RemoteLocation = NetworkRemote | { readonly kind: 'local' } | { readonly kind: 'unknown' };

const UNKNOWN: RemoteLocation = { kind: 'unknown' };
const LOCAL: RemoteLocation = { kind: 'local' };
const SCHEME_ALIASES: Readonly<Record<string, NetworkScheme>> = { http: 'http', https: 'https', ssh: 'ssh', 'git+ssh': 'ssh', 'ssh+git': 'ssh', git: 'git' };

function network(scheme: NetworkScheme, hostname: string, port: number): RemoteLocation {
  if (hostname === '' || hostname.startsWith('-')) return UNKNOWN;
  const host = hostname.toLowerCase();
  return { kind: 'network', scheme, hostname: host, port, origin: `${scheme}://${host}:${port}` };
}

function urlForm(text: string, scheme: string): RemoteLocation {
  if (scheme === 'file') return LOCAL;
  const known = SCHEME_ALIASES[scheme];
  if (known === undefined) return UNKNOWN;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return UNKNOWN;
  }
  return network(known, url.hostname, url.port === '' ? DEFAULT_PORTS[known] : Number(url.port));
}

/** "[user@]host:path", git's short form for SSH; the host may be bracketed. */
function scpForm(text: string, colon: number): RemoteLocation {
  const bracketed = /^(?:[^@[\]]*@)?\[([^\]]+)\]:/.exec(text);
  if (bracketed) return network('ssh', bracketed[1]!.includes(':') ? `[${bracketed[1]!}]` : bracketed[1]!, DEFAULT_PORTS.ssh);
  const userAndHost = text.slice(0, colon);
  return network('ssh', userAndHost.slice(userAndHost.lastIndexOf('@') + 1), DEFAULT_PORTS.ssh);
}

/** Where a remote address leads, read as git reads it. */
export function remoteLocation(address: string | null): RemoteLocation {
  const text = address?.trim() ?? '';
  if (text === '') return UNKNOWN;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(text);
  if (scheme) return urlForm(text, scheme[1]!.toLowerCase());
  // "<transport>::<address>" runs a remote helper, which the engine never does.
  if (/^[A-Za-z][A-Za-z0-9+.-]*::/.test(text)) return UNKNOWN;
  const colon = text.indexOf(':');
  const slash = text.indexOf('/');
  if (colon > 0 && (slash < 0 || colon < slash)) return scpForm(text, colon);
  return LOCAL;
}

/** A file:// or local-path remote: git reads it on this machine, so nothing is asked or sent. */
export function needsNoCredentials(address: string | null): boolean {
  return remoteLocation(address).kind === 'local';
}

const SERVICE_WEB_HOSTS: Readonly<Record<HostedProvider, BuildSettingName>> = { GITHUB: 'githubWebHost', GITLAB: 'gitlabHost', GITEA: 'giteaHost', CODEBERG: 'codebergHost' };

/** The service's own web site (its build setting), where its repositories live; none for plain remotes. */
function serviceWebHost(provider: GitProvider): string | null {
  return GitProvider.isHosted(provider) ? buildSetting(SERVICE_WEB_HOSTS[provider]).replace(/\/+$/, '') : null;
}

function serviceLocation(provider: GitProvider): NetworkRemote | null {
  const service = remoteLocation(serviceWebHost(provider));
  return service.kind === 'network' ? service : null;
}

const isWeb = (remote: NetworkRemote) => remote.scheme === 'http' || remote.scheme === 'https';

/**
 * Whether the remote is on the container's hosting service: the service's host (and, for a web address, its
 * port; an SSH address names the host alone). Plain HTTPS and SSH containers have no service.
 */
export function isOnService(provider: GitProvider, address: string | null): boolean {
  const service = serviceLocation(provider);
  const remote = remoteLocation(address);
  if (service === null || remote.kind !== 'network' || remote.hostname !== service.hostname) return false;
  return !isWeb(remote) || remote.port === service.port;
}

/** The remote's browser address where the container's hosting features may use it; none off the service. */
export function hostingWebAddress(provider: GitProvider, link: readonly [url: string, webAddress: string] | null): string | null {
  return link !== null && isOnService(provider, link[0]) ? link[1] : null;
}

/**
 * Owner and name of the repository at a browser address; none when the address names none. On GitLab the
 * owner is the whole group path, so a project in a subgroup is the project asked about.
 */
export function repositoryOf(browserAddress: string, provider: GitProvider): { owner: string; repo: string } | null {
  let segments: string[];
  try {
    segments = new URL(browserAddress).pathname.split('/').filter((segment) => segment !== '');
  } catch {
    return null;
  }
  if (segments.length < 2) return null;
  const [owner, name] = provider === GitProvider.GITLAB ? [segments.slice(0, -1).join('/'), segments.at(-1)!] : [segments[0]!, segments[1]!];
  return { owner, repo: name.endsWith('.git') ? name.slice(0, -4) : name };
}

/**
 * What the container's credentials do for a remote:
 * - `needless`: a local remote; nothing is sent, and the container needs none;
 * - `send`: they were made for this remote;
 * - `bind`: HTTPS credentials that name no origin yet; they take this remote's as they go;
 * - `withhold`: made for another place (or the address is none git reaches); nothing is sent.
 */
export type CredentialVerdict = 'needless' | 'send' | 'bind' | 'withhold';

/**
 * A hosting account's token goes only to its own service, over https; HTTPS credentials only to the origin
 * they are bound to; an SSH key to any SSH host (the engine's known hosts guard which one).
 */
export function credentialVerdict(provider: GitProvider, address: string | null, boundOrigin: string | null): CredentialVerdict {
  const remote = remoteLocation(address);
  if (remote.kind === 'local') return 'needless';
  if (remote.kind === 'unknown') return 'withhold';
  if (provider === GitProvider.SSH) return 'send';
  if (GitProvider.isHosted(provider)) {
    const service = serviceLocation(provider);
    return remote.scheme === 'https' && service?.scheme === 'https' && remote.origin === service.origin ? 'send' : 'withhold';
  }
  if (!isWeb(remote)) return 'withhold';
  if (boundOrigin === null) return 'bind';
  return boundOrigin === remote.origin ? 'send' : 'withhold';
}

/** The origin HTTPS credentials entered now bind to: the remote's, when it is a web address. */
export function webOriginOf(address: string | null): string | null {
  const remote = remoteLocation(address);
  return remote.kind === 'network' && isWeb(remote) ? remote.origin : null;
}
