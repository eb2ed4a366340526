// Temporary git repositories for tests.
//
//   const t = await tempDir();                    // removed by t.cleanup()
//   const remote = await bareRemote(t.path);      // a bare repository; remote.url is its file:// URL
//   const a = await cloneRepo(remote.url, t.path, 'a');
//   await writeFiles(a, { 'notes.md': 'hello\n' }); await commitAll(a, 'first');
//   await sh(a, 'git', ['push', 'origin', 'HEAD:main']);
//
// Every repository gets a fixed author and no global or system configuration, so tests do not
// depend on the machine's git set-up.
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

export const TEST_AUTHOR: [string, string] = ['Test Author', 'author@example.test'];

/** The environment for fixture git commands: no user or system config, fixed identity. */
export const gitEnv: Record<string, string> = {
  ...(process.env as Record<string, string>),
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_CONFIG_GLOBAL: '/dev/null',
  GIT_AUTHOR_NAME: TEST_AUTHOR[0],
  GIT_AUTHOR_EMAIL: TEST_AUTHOR[1],
  GIT_COMMITTER_NAME: TEST_AUTHOR[0],
  GIT_COMMITTER_EMAIL: TEST_AUTHOR[1],
  LC_ALL: 'C',
};

export async function sh(cwd: string, cmd: string, args: string[], input?: string): Promise<string> {
  const p = exec(cmd, args, { cwd, env: gitEnv, maxBuffer: 256 * 1024 * 1024 });
  if (input !== undefined) {
    p.child.stdin!.end(input);
  }
  return (await p).stdout;
}

export const gitIn = (cwd: string, ...args: string[]) => sh(cwd, 'git', args);

export async function tempDir(prefix = 'quorvel-git-'): Promise<{ path: string; cleanup: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  // A write nobody waits for (a save of the app's) can land in a folder while it is being removed: rm then
  // meets ENOTEMPTY, and its retries take the late file too.
  return { path, cleanup: () => rm(path, { recursive: true, force: true, maxRetries: 5 }) };
}

export async function initRepo(parent: string, name: string): Promise<string> {
  const dir = join(parent, name);
  await mkdir(dir, { recursive: true });
  await gitIn(dir, 'init', '-q', '--initial-branch=main');
  await gitIn(dir, 'config', 'user.name', TEST_AUTHOR[0]);
  await gitIn(dir, 'config', 'user.email', TEST_AUTHOR[1]);
  return dir;
}

export async function bareRemote(parent: string, name = 'remote.git'): Promise<{ path: string; url: string }> {
  const path = join(parent, name);
  await mkdir(path, { recursive: true });
  await gitIn(path, 'init', '-q', '--bare', '--initial-branch=main');
  return { path, url: `file://${path}` };
}

export async function cloneRepo(url: string, parent: string, name: string): Promise<string> {
  await gitIn(parent, 'clone', '-q', url, name);
  const dir = join(parent, name);
  await gitIn(dir, 'config', 'user.name', TEST_AUTHOR[0]);
  await gitIn(dir, 'config', 'user.email', TEST_AUTHOR[1]);
  return dir;
}

export async function writeFiles(repo: string, files: Record<string, string | Uint8Array>): Promise<void> {
  for (const [p, content] of Object.entries(files)) {
    await mkdir(dirname(join(repo, p)), { recursive: true });
    await writeFile(join(repo, p), content);
  }
}

export async function commitAll(repo: string, message: string): Promise<string> {
  await gitIn(repo, 'add', '-A');
  await gitIn(repo, 'commit', '-q', '--allow-empty', '-m', message);
  return (await gitIn(repo, 'rev-parse', 'HEAD')).trim();
}

/** A repository whose remote already has one commit on main, cloned twice (two devices). */
export async function twoClones(parent: string): Promise<{ remote: { path: string; url: string }; a: string; b: string }> {
  const remote = await bareRemote(parent);
  const seed = await cloneRepo(remote.url, parent, 'seed');
  await writeFiles(seed, { 'shared.txt': 'one\ntwo\nthree\n' });
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  return { remote, a: await cloneRepo(remote.url, parent, 'a'), b: await cloneRepo(remote.url, parent, 'b') };
}

/**
 * Generates a large history fast with fast-import: `commits` commits on main over `files` files
 * (each commit changes one file).
 */
export async function generatedRepo(parent: string, name: string, files: number, commits: number): Promise<string> {
  const dir = await initRepo(parent, name);
  const chunks: string[] = [];
  let mark = 0;
  const t0 = 1_600_000_000;
  chunks.push(`commit refs/heads/main\nmark :${++mark}\ncommitter A <a@example.test> ${t0} +0000\ndata 4\nbase\n`);
  for (let i = 0; i < files; i++) {
    const body = `file ${i}\n`;
    chunks.push(`M 100644 inline f/${i % 100}/${i}.txt\ndata ${Buffer.byteLength(body)}\n${body}`);
  }
  for (let c = 1; c < commits; c++) {
    const body = `file ${c % files} rev ${c}\n`;
    const msg = `change ${c}`;
    chunks.push(`commit refs/heads/main\nmark :${++mark}\ncommitter A <a@example.test> ${t0 + c} +0000\ndata ${msg.length}\n${msg}\nM 100644 inline f/${(c % files) % 100}/${c % files}.txt\ndata ${Buffer.byteLength(body)}\n${body}`);
  }
  await sh(dir, 'git', ['fast-import', '--quiet'], chunks.join(''));
  await gitIn(dir, 'reset', '-q', '--hard', 'main');
  return dir;
}
