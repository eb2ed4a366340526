// Shared set-up of the end-to-end sync tests: a bare remote with one commit, two clones of it (this
// device's and another's), the device's repository configured on a real host, and the CLI.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../../../src/host/host.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, writeFiles } from '../git/repos.ts';
import { syncEntry } from '../isolates/sync_entries.ts';
import type { TestHost } from '../test_host.ts';
import { call } from '../background.ts';

export interface SeededRemote {
  remote: { path: string; url: string };
  device: string;
  other: string;
}

export async function seededRemote(parent: string): Promise<SeededRemote> {
  const remote = await bareRemote(parent);
  const seed = await cloneRepo(remote.url, parent, 'seed');
  await writeFiles(seed, { 'notes.md': 'hello\n' });
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(remote.path, 'symbolic-ref', 'HEAD', 'refs/heads/main');
  return { remote, device: await cloneRepo(remote.url, parent, 'device'), other: await cloneRepo(remote.url, parent, 'other') };
}

export const SETTINGS_PREFIX = 'quorvel_settings---default::';

export const writeStored = (host: TestHost, key: string, value: string, store: string | null) => call(host, 'secureStorage.write', key, value, store);

/** One repository (index 0) at `device`, then the app's deferred start-up from a worker: no page is connected. */
export async function configureSync(host: TestHost, device: string, settings: Record<string, string> = {}): Promise<void> {
  await call(host, 'files.grant', device);
  await writeStored(host, 'repoNames', 'default', 'quorvel_repos');
  await writeStored(host, 'repoIndex', '0', 'quorvel_repos');
  const all = { gitDirPath: device, gitProvider: 'HTTPS', gitAuthToken: 'unused-for-file-remotes', authorName: 'Device', authorEmail: 'device@example.test', ...settings };
  for (const [key, value] of Object.entries(all)) await writeStored(host, `${SETTINGS_PREFIX}${key}`, value, null);
  await host.launcher.start(syncEntry('initialiseService'), null).exited;
}

export const filesOn = (remote: string) => gitIn(remote, 'ls-tree', '--name-only', 'main');

/** The subject of the remote's commit that last touched `path`. */
export const subjectOf = (remote: string, path: string) => gitIn(remote, 'log', '-1', '--format=%s', 'main', '--', path).then((s) => s.trim());

export const DEFAULT_SUBJECT = /^Last Sync: .* \(Mobile\)$/;

const run = promisify(execFile);

/** bin/quorvel against the host whose data is in `home`. */
export async function quorvel(home: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(join(REPO_ROOT, 'bin', 'quorvel'), args, { env: { ...process.env, QUORVEL_HOME: home }, timeout: 30_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}
