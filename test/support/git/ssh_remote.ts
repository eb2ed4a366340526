// A local sshd on 127.0.0.1 for tests, with its own host key, one generated client key and its own
// config (StrictModes off, since tests may run as root). Needs /usr/sbin/sshd; `sshdAvailable()`
// tells whether it is installed.
//
//   const sshd = await startSshd(tempPath, { passphrase: 'pw' });
//   sshd.url('/abs/path/remote.git')   // ssh://<user>@127.0.0.1:<port>/abs/path/remote.git
//   sshd.privateKey, sshd.passphrase   // the credentials pair the engine takes
//   await sshd.close();
import { spawn, execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';

/**
 * Two key pairs are made under the given folder, a config naming them is written, and sshd is
 * started on a port the system has just handed out. The returned object shares the
 * `authorized_keys` file and the child process with the running daemon, so `authorize` edits that
 * file and `close` ends that process.
 */
export const SSHD = '/usr/sbin/sshd';
export const sshdAvailable = () => existsSync(SSHD);

export interface Sshd {
  port: number;
  privateKey: string;
  passphrase: string;
  hostPublicKey: string;
  url(path: string): string;
  /** Lets another public key log in too. */
  authorize(publicKey: string): void;
  close(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port; the listener is closed before
 * returning so that sshd can bind the same number.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Writes the private key to `path` and the public one to `path.pub`; an empty passphrase leaves
 * the key unencrypted. ssh-keygen asks before overwriting, so `path` must not exist yet.
 */
export function generateKey(path: string, passphrase = ''): void {
  execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', passphrase, '-C', 'quorvel-test', '-f', path]);
}

export async function startSshd(dir: string, opts: { passphrase?: string } = {}): Promise<Sshd> {
  const base = join(dir, 'sshd');
  mkdirSync(base, { recursive: true });
  mkdirSync('/run/sshd', { recursive: true });
  const hostKey = join(base, 'host_ed25519');
  const clientKey = join(base, 'client_ed25519');
  generateKey(hostKey);
  generateKey(clientKey, opts.passphrase ?? '');
  writeFileSync(join(base, 'authorized_keys'), readFileSync(`${clientKey}.pub`));
  const port = await freePort();
  const config = join(base, 'sshd_config');
  // `SetEnv` hands the test's own PATH to login sessions, so they find the same git.
  // `prohibit-password` still lets root log in with a key.
  writeFileSync(config, [
    `Port ${port}`, 'ListenAddress 127.0.0.1', `HostKey ${hostKey}`, `AuthorizedKeysFile ${join(base, 'authorized_keys')}`,
    'StrictModes no', 'PasswordAuthentication no', 'KbdInteractiveAuthentication no', 'UsePAM no', 'PermitRootLogin prohibit-password',
    `PidFile ${join(base, 'sshd.pid')}`, 'LogLevel ERROR', `SetEnv PATH=${process.env.PATH ?? '/usr/bin:/bin'}`,
  ].join('\n') + '\n');
  // `-D` keeps sshd in the foreground, so `child` is the daemon itself and its exit code and
  // signals are meaningful; `-e` sends its log to stderr, kept for the error below.
  const child = spawn(SSHD, ['-D', '-e', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
  // Wait until it accepts connections.
  const deadline = Date.now() + 10_000;
  // Each round tries to bind the port: an error means it is taken, read as sshd listening, while
  // success closes the probe and waits 50 ms.
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = createServer();
      s.once('error', () => resolve(true));
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(false)));
    });
    if (ok) break;
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`sshd did not start: ${stderr}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const user = userInfo().username;
  return {
    port,
    privateKey: readFileSync(clientKey, 'utf8'),
    passphrase: opts.passphrase ?? '',
    hostPublicKey: readFileSync(`${hostKey}.pub`, 'utf8'),
    url: (path) => `ssh://${user}@127.0.0.1:${port}${path}`,
    // Trimming and adding one newline keeps one key per line, whether or not the given key ends in
    // a newline.
    authorize: (publicKey) => appendFileSync(join(base, 'authorized_keys'), `${publicKey.trim()}\n`),
    close: () => new Promise((r) => {
      // An exited process emits no second `exit` event, so waiting for one would hang.
      if (child.exitCode !== null) return r();
      child.once('exit', () => r());
      child.kill('SIGTERM');
    }),
  };
}
