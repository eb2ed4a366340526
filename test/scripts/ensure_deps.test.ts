// The install step before a start or a test run: it installs only when node_modules differs from the lock
// (by npm's own record, so a plain `npm ci` is enough), and never while a host runs from the checkout.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../src/host/host.ts';
import { tempDir } from '../support/git/repos.ts';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries the
 * code and both outputs.
 */
const run = promisify(execFile);

type Entry = { version: string; integrity?: string; optional?: boolean; os?: string[]; cpu?: string[] };
type Packages = Record<string, Entry>;

const A: Entry = { version: '1.0.0', integrity: 'sha512-a' };
// Optional packages for another machine, which npm leaves out here.
const ELSEWHERE: Entry = { version: '2.0.0', integrity: 'sha512-b', optional: true, os: ['aix'], cpu: ['ppc64'] };
/**
 * Built from the running platform and processor, so its absence from node_modules is a real
 * difference on whatever machine runs the tests.
 */
const HERE: Entry = { version: '2.0.0', integrity: 'sha512-c', optional: true, os: [process.platform], cpu: [process.arch] };

let dir: Awaited<ReturnType<typeof tempDir>>;
let root: string;
let child: ChildProcess | undefined;
beforeEach(async () => {
  dir = await tempDir();
  root = join(dir.path, 'checkout');
  await mkdir(join(root, 'scripts'), { recursive: true });
  // The scripts run as copies inside the made-up checkout, because ensureDeps passes them no
  // directory apart from the script's own path.
  for (const script of ['ensure_deps.sh', 'deps_state.mjs']) await copyFile(join(REPO_ROOT, 'scripts', script), join(root, 'scripts', script));
  // npm as a recorder: what the step asked of it.
  await mkdir(join(dir.path, 'bin'));
  // Appends one line per call with the arguments joined by spaces, and exits with 0. It installs
  // nothing, so node_modules stays as the test set it up.
  await writeFile(join(dir.path, 'bin', 'npm'), `#!/bin/sh\necho "$@" >> "${join(dir.path, 'npm-calls')}"\n`);
  // Without the execute bit the shell would pass over this file and find the real npm further
  // along PATH.
  await chmod(join(dir.path, 'bin', 'npm'), 0o755);
});
afterEach(async () => {
  child?.kill();
  child = undefined;
  await dir.cleanup();
});

/** A checkout whose lock names `locked` and whose node_modules holds `installed` (null: never installed). */
async function checkout(locked: Packages, installed: Packages | null): Promise<void> {
  const lock = (packages: Packages) => JSON.stringify({ name: 'x', lockfileVersion: 3, packages });
  // The '' entry is the root package. The record inside node_modules is written without it, so the
  // comparison must not count it as missing.
  await writeFile(join(root, 'package-lock.json'), lock({ '': { version: '0.1.0' } as Entry, ...locked }));
  if (installed === null) return;
  await mkdir(join(root, 'node_modules'), { recursive: true });
  await writeFile(join(root, 'node_modules', '.package-lock.json'), lock(installed));
  // The folders must exist too, since a recorded package without its folder counts as a
  // difference.
  for (const path of Object.keys(installed)) {
    await mkdir(join(root, path), { recursive: true });
    await writeFile(join(root, path, 'package.json'), '{}');
  }
}

async function ensureDeps(): Promise<{ code: number; stderr: string; npm: string[] }> {
  // The recorder's folder comes first and so hides the real npm, while the rest of PATH still
  // supplies the other commands.
  const env = { ...process.env, PATH: `${join(dir.path, 'bin')}:${process.env.PATH}` };
  // Turns a failing exit into a value, so a test can check the code and the message together.
  const result = await run('bash', [join(root, 'scripts', 'ensure_deps.sh')], { env }).then(
    ({ stderr }) => ({ code: 0, stderr }),
    (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
  );
  // No log file means npm was never called. The log grows for the whole test, so a second run also
  // reports the calls of the first.
  const npm = await readFile(join(dir.path, 'npm-calls'), 'utf8').then((text) => text.trim().split('\n'), () => []);
  return { ...result, npm };
}

describe('the install step', () => {
  it.each<[string, boolean, Packages, Packages | null]>([
    ['what npm ci installed, optional packages of other machines left out', false, { 'node_modules/a': A, 'node_modules/b': ELSEWHERE }, { 'node_modules/a': A }],
    ['nothing installed yet', true, { 'node_modules/a': A }, null],
    ['another version installed', true, { 'node_modules/a': A }, { 'node_modules/a': { ...A, version: '0.9.0', integrity: 'sha512-old' } }],
    ['a package of the lock missing', true, { 'node_modules/a': A, 'node_modules/c': { version: '1.0.0' } }, { 'node_modules/a': A }],
    ['an optional package for this machine missing', true, { 'node_modules/a': A, 'node_modules/b': HERE }, { 'node_modules/a': A }],
    ['a package the lock no longer names', true, { 'node_modules/a': A }, { 'node_modules/a': A, 'node_modules/gone': A }],
  ])('with %s: installs %s', async (_case, installs, locked, installed) => {
    await checkout(locked, installed);
    const { code, npm } = await ensureDeps();
    expect({ code, npm }).toEqual({ code: 0, npm: installs ? ['ci --no-audit --no-fund --loglevel=error'] : [] });
  });

  it('takes a package folder removed since npm recorded it for a difference', async () => {
    await checkout({ 'node_modules/a': A }, { 'node_modules/a': A });
    // npm's record still names the package; only the folder is gone.
    await rm(join(root, 'node_modules', 'a'), { recursive: true });
    expect((await ensureDeps()).npm).toHaveLength(1);
  });

  it('refuses to reinstall under a host running from the checkout, and installs once it has stopped', async () => {
    await checkout({ 'node_modules/a': A }, null);
    // Only the command line resembles a host: `-e` runs an idle timer, and the path and 'start'
    // are mere arguments, so no such file is needed.
    child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', join(root, 'build', 'node', 'src.host.main.js'), 'start'], { stdio: 'ignore' });
    await new Promise((resolve) => child!.once('spawn', resolve));
    const refused = await ensureDeps();
    expect(refused).toMatchObject({ code: 1, npm: [] });
    expect(refused.stderr).toContain(`Quorvel runs from this checkout (process ${child.pid})`);
    child.kill();
    // kill() only sends the signal; until the exit event the process could still be found and the
    // install refused again.
    await new Promise((resolve) => child!.once('exit', resolve));
    expect((await ensureDeps()).npm).toEqual(['ci --no-audit --no-fund --loglevel=error']);
  });
});

it("takes this checkout's own node_modules, as npm ci left it, for current", async () => {
  // Runs against the real checkout, so it depends on the installed packages matching the lock. A
  // non-zero exit rejects and fails the test.
  await expect(run(process.execPath, [join(REPO_ROOT, 'scripts', 'deps_state.mjs'), 'current'])).resolves.toBeDefined();
});
