// Credentials reach git only through the environment of one command and short-lived files that the
// user alone can read: an askpass helper answers HTTPS prompts and key passphrases, a GIT_SSH wrapper
// runs ssh with the call's key, IdentitiesOnly and the engine's own known_hosts (first contact is
// recorded, a changed key is refused). Nothing is put on a command line or into .git/config.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EngineFailure } from './run.ts';

// An HTTPS server's question cannot be answered with SSH credentials: that refusal is the same as the SSH
// wrapper's for the other way round. A user name and token are given only to the origin they were handed
// for: git asks "Username for 'https://host[:port]': ", and a push URL, a URL rewrite, a submodule or another
// remote may lead it elsewhere.
const ASKPASS = `#!/bin/sh
asked_origin() {
  u=\${1#*\\'}; u=\${u%\\'*}; scheme=\${u%%://*}; a=\${u#*://}
  # With a path (or a "/" in the user name) the host cannot be told apart: none.
  case "$a" in */*) return ;; esac
  a=\${a##*@}
  case "$a" in
    *\\]:*|[!\\[]*:*) ;;
    *) case "$scheme" in https) a=$a:443 ;; http) a=$a:80 ;; esac ;;
  esac
  printf '%s://%s' "$scheme" "$a" | tr 'A-Z' 'a-z'
}
case "$1" in
  *assphrase*) printf '%s\\n' "$QUORVEL_SSH_PASSPHRASE" ;;
  Username*|Password*)
    if [ -n "$QUORVEL_SSH_CREDENTIALS" ]; then echo "authentication required but no callback set" >&2; exit 1; fi
    [ -n "$QUORVEL_GIT_USERNAME$QUORVEL_GIT_PASSWORD" ] || exit 1
    [ -n "$QUORVEL_GIT_ORIGIN" ] && [ "$(asked_origin "$1")" = "$QUORVEL_GIT_ORIGIN" ] || exit 1
    case "$1" in Username*) printf '%s\\n' "$QUORVEL_GIT_USERNAME" ;; *) printf '%s\\n' "$QUORVEL_GIT_PASSWORD" ;; esac ;;
  *) exit 1 ;;
esac
`;

const SSH_WRAPPER = `#!/bin/sh
if [ -z "$QUORVEL_SSH_KEY" ]; then echo "authentication required but no callback set" >&2; exit 255; fi
if [ -z "$QUORVEL_KNOWN_HOSTS" ]; then echo "error loading known_hosts: the engine has no data folder" >&2; exit 255; fi
if [ -e "$QUORVEL_KNOWN_HOSTS" ] && [ ! -f "$QUORVEL_KNOWN_HOSTS" ]; then echo "error loading known_hosts: $QUORVEL_KNOWN_HOSTS is not a file" >&2; exit 255; fi
exec ssh -F /dev/null -i "$QUORVEL_SSH_KEY" -o IdentitiesOnly=yes -o IdentityAgent=none \\
  -o UserKnownHostsFile="$QUORVEL_KNOWN_HOSTS" -o StrictHostKeyChecking=accept-new \\
  -o PasswordAuthentication=no -o KbdInteractiveAuthentication=no -o PreferredAuthentications=publickey \\
  -o ConnectTimeout=30 -o ServerAliveInterval=15 -o ServerAliveCountMax=4 "$@"
`;

export interface HelperScripts {
  /** Answers HTTPS prompts and key passphrases from the environment. */
  askpass: string;
  /** Runs ssh with the call's key and the engine's known_hosts. */
  ssh: string;
}

/** The helper scripts in a folder only the user can enter; `remove` deletes the folder. */
export interface HelperFolder extends HelperScripts {
  remove(): Promise<void>;
}

export async function makeHelperScripts(): Promise<HelperFolder> {
  const dir = await fs.mkdtemp(join(tmpdir(), 'quorvel-git-'));
  const remove = () => fs.rm(dir, { recursive: true, force: true });
  try {
    await fs.chmod(dir, 0o700);
    const helpers = { askpass: join(dir, 'askpass.sh'), ssh: join(dir, 'ssh.sh') };
    await Promise.all([fs.writeFile(helpers.askpass, ASKPASS, { mode: 0o700 }), fs.writeFile(helpers.ssh, SSH_WRAPPER, { mode: 0o700 })]);
    return { ...helpers, remove };
  } catch (e) {
    await remove();
    throw e;
  }
}

/** Runs `fn` with the helper scripts in a folder only the user can enter, which is gone when it returns. */
export async function withHelperScripts<T>(fn: (helpers: HelperScripts) => Promise<T>): Promise<T> {
  const helpers = await makeHelperScripts();
  try {
    return await fn(helpers);
  } finally {
    await helpers.remove();
  }
}

export type Pair = [string, string];

const PEM = /^-----BEGIN [A-Z0-9 ]+-----\r?\n[\s\S]+\r?\n-----END [A-Z0-9 ]+-----\s*$/;

/** A private key as OpenSSH wants it, or the failure text for one that is not PEM-framed. */
export function normaliseKey(key: string): string {
  const k = key.trim();
  if (!PEM.test(k)) throw new EngineFailure('PEM preamble contains invalid data');
  return `${k}\n`;
}

/** Writes a private key to a file readable by the user alone; `remove` deletes it. */
export async function keyFile(key: string): Promise<{ path: string; remove: () => Promise<void> }> {
  const text = normaliseKey(key);
  const dir = await fs.mkdtemp(join(tmpdir(), 'quorvel-key-'));
  const path = join(dir, 'id');
  await fs.writeFile(path, text, { mode: 0o600 });
  return { path, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}

export function knownHostsPath(supportDir: string | null): string {
  return supportDir ? join(supportDir, 'ssh', 'known_hosts') : '';
}

const WEB_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** "scheme://host:port" of an http(s) address, the default port written out; none for other addresses. */
function webOrigin(address: string | null): string {
  let url: URL;
  try {
    url = new URL(address ?? '');
  } catch {
    return '';
  }
  const port = WEB_PORTS[url.protocol];
  return port === undefined ? '' : `${url.protocol}//${url.hostname}:${url.port || port}`;
}

/**
 * Runs `fn` with the environment for `provider`'s credentials: (user name, token) for HTTPS
 * providers, given only to the origin of the remote they were handed for (`address`, read only when
 * they are set), or (passphrase, private key) for "SSH". Temporary files are gone when it returns;
 * `helpers`, made by the caller, are the caller's to remove.
 */
export function withCredentials<T>(
  provider: string,
  credentials: Pair,
  address: () => Promise<string | null>,
  supportDir: string | null,
  fn: (env: Record<string, string>) => Promise<T>,
  helpers?: HelperScripts,
): Promise<T> {
  const run = async ({ askpass, ssh }: HelperScripts): Promise<T> => {
    const knownHosts = knownHostsPath(supportDir);
    if (knownHosts) await fs.mkdir(join(supportDir!, 'ssh'), { recursive: true, mode: 0o700 });
    const env: Record<string, string> = {
      GIT_ASKPASS: askpass,
      SSH_ASKPASS: askpass,
      SSH_ASKPASS_REQUIRE: 'force',
      GIT_SSH: ssh,
      GIT_SSH_VARIANT: 'ssh',
      QUORVEL_KNOWN_HOSTS: knownHosts,
      QUORVEL_GIT_USERNAME: '',
      QUORVEL_GIT_PASSWORD: '',
      QUORVEL_GIT_ORIGIN: '',
      QUORVEL_SSH_KEY: '',
      QUORVEL_SSH_PASSPHRASE: '',
      QUORVEL_SSH_CREDENTIALS: provider === 'SSH' ? '1' : '',
    };
    if (provider !== 'SSH') {
      env.QUORVEL_GIT_USERNAME = credentials[0];
      env.QUORVEL_GIT_PASSWORD = credentials[1];
      if (credentials.join('') !== '') env.QUORVEL_GIT_ORIGIN = webOrigin(await address());
      return fn(env);
    }
    if (!credentials[1].trim()) return fn(env);
    const key = await keyFile(credentials[1]);
    try {
      env.QUORVEL_SSH_KEY = key.path;
      env.QUORVEL_SSH_PASSPHRASE = credentials[0];
      return await fn(env);
    } finally {
      await key.remove();
    }
  };
  return helpers ? run(helpers) : withHelperScripts(run);
}

/** git settings and environment for an SSH-signed commit with the signing pair (passphrase, key). */
export async function withSigning<T>(signing: Pair | null, fn: (config: string[], env: Record<string, string>) => Promise<T>): Promise<T> {
  if (!signing || !signing[1].trim()) return fn([], {});
  const key = await keyFile(signing[1]);
  try {
    return await withHelperScripts(({ askpass }) =>
      fn(['gpg.format=ssh', `user.signingKey=${key.path}`, 'commit.gpgSign=true'], {
        SSH_ASKPASS: askpass,
        SSH_ASKPASS_REQUIRE: 'force',
        QUORVEL_SSH_PASSPHRASE: signing[0],
      }),
    );
  } finally {
    await key.remove();
  }
}
