// What users run is the prebuilt JavaScript: bin/quorvel builds it when the sources are newer, the
// host starts from it, and its isolates load the app's prebuilt entries, never a TypeScript file.
import { execFile, spawn } from 'node:child_process';
import { mkdir, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../../src/host/host.ts';
import { tempDir } from '../../support/git/repos.ts';

/**
 * A non-zero exit rejects with an error that carries code, stdout and stderr; the tests below
 * catch it where a failure is expected.
 */
const run = promisify(execFile);
const LAUNCHER = join(REPO_ROOT, 'bin', 'quorvel');
const BUILT = (name: string) => join(REPO_ROOT, 'build', 'node', name);
const cleanups: Array<() => Promise<void>> = [];

// Undoes things in reverse order, so a host is stopped before its home folder is removed.
// splice(0) empties the list, which keeps one test's cleanups from running again after the next.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Reads every 50 ms until a value other than null comes, and gives up after about 20 s. A read
 * that throws counts as null, so a file not yet there or JSON only half written is simply tried
 * again. The time is checked between reads; a read that never settles is not cut short.
 */
async function until<T>(read: () => Promise<T | null>, what: string): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await read().catch(() => null);
    if (value !== null) return value;
    if (Date.now() - start > 20_000) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the prebuilt host', () => {
  it('runs the CLI without the host or a transpiler', async () => {
    // This run has to come before the files are read, as the launcher builds them when they are
    // missing or out of date.
    const { stdout } = await run(LAUNCHER, ['--help']);
    expect(stdout).toContain('quorvel open-uri URI');
    const main = await readFile(BUILT('src.host.main.js'), 'utf8');
    expect(main).not.toMatch(/from ["']tsx/);
    // The deliveries' module graph stops before the host: it is imported only by `start`.
    expect(main).not.toMatch(/^import .*startHost/m);
    // The deliveries' own build holds no part of the host, nor the crypto only the host's writes need.
    const delivery = await readFile(BUILT('src.host.main.cjs'), 'utf8');
    expect(delivery).toContain('Usage:');
    expect(delivery).not.toMatch(/startHost|require\("node:crypto"\)/);
  });

  it("finds its checkout when reached through links, as npm's bin and a user's own bin folder reach it", async () => {
    const links = await tempDir('qv-links-');
    cleanups.push(links.cleanup);
    await symlink(LAUNCHER, join(links.path, 'quorvel'));
    // A link to a link needs more than one step to resolve. In the third path below the folder is
    // the link and the file inside it is not, so looking only at the last path part would not be
    // enough.
    await symlink(join(links.path, 'quorvel'), join(links.path, 'link to a link'));
    await symlink(join(REPO_ROOT, 'bin'), join(links.path, 'bin'));
    for (const path of ['quorvel', 'link to a link', 'bin/quorvel']) {
      const { stdout } = await run(join(links.path, path), ['--help']);
      expect(stdout, path).toContain('quorvel open-uri URI');
      // The error is turned into a value here. Should the command succeed, the value would have no
      // code 1 and the match would fail.
      const failed = await run(join(links.path, path), ['intent', 'sync', '--home', links.path]).catch((error: { code: number; stderr: string }) => error);
      expect(failed, path).toMatchObject({ code: 1, stderr: expect.stringContaining(`Quorvel is not running with the home ${links.path};`) });
    }
  });

  it('builds again before a command when a source is newer than the build or a built main is missing, and only then', async () => {
    // Modification times of the two mains in a fixed order, with null for a missing file, so two
    // snapshots can be compared by index.
    const built = () => Promise.all([BUILT('src.host.main.js'), BUILT('src.host.main.cjs')].map((path) => stat(path).then((info) => info.mtimeMs, () => null)));
    // Brings the build up to date first; otherwise the rows that expect no rebuild could meet one
    // left over from earlier edits.
    await run(LAUNCHER, ['--help']);
    const deep = join(REPO_ROOT, 'src', 'host', 'cli', 'output.ts');
    const past = new Date(Date.now() - 60_000);
    // Each row holds a name, a preparation, the arguments and whether a rebuild is expected. The
    // rows share one build folder and run in order, so each starts from what the previous one
    // left.
    const cases: Array<[string, () => Promise<void>, string[], boolean]> = [
      ['nothing newer', async () => undefined, ['--help'], false],
      ['nothing newer, a delivery', async () => undefined, ['app-event', 'open', 'x', '--home', '/nonexistent-qv-home'], false],
      ['a source deep in src newer', async () => {
        // Moving the builds a minute back and the source to now makes a gap that coarse file times
        // cannot hide.
        await Promise.all([BUILT('src.host.main.js'), BUILT('src.host.main.cjs')].map((path) => utimes(path, past, past)));
        const now = new Date();
        await utimes(deep, now, now);
        // A delivery runs as the C client where it is built, with no node main to rebuild: a command that runs node does.
      }, ['--help'], true],
      ['the deliveries\' main missing', () => rm(BUILT('src.host.main.cjs')), ['--help'], true],
    ];
    for (const [what, prepare, args, rebuilds] of cases) {
      await prepare();
      // Taken after the preparation, so the times set there do not count as a rebuild. In the row
      // with the removed main the entry is null before and a number after, which does count.
      const before = await built();
      // The delivery to a home without a host may exit with 1; any other failure code, such as one
      // from a broken start, fails the row.
      await run(LAUNCHER, args).catch((error: { code?: number }) => expect(error.code, what).toBe(1));
      const after = await built();
      expect(after.every((mtime) => mtime !== null), what).toBe(true);
      expect(after.some((mtime, i) => mtime !== before[i]), what).toBe(rebuilds);
    }
  }, 60_000);

  it('runs a delivery without loading extra CA certificates, which only the host needs', async () => {
    // Node warns on stderr when the file it is told to load is missing: a sign it tried to load it.
    const env = { ...process.env, NODE_EXTRA_CA_CERTS: join(REPO_ROOT, 'no-such-bundle.pem') };
    // The second row puts --home ahead of the command, so the launcher has to recognise a delivery
    // that is not its first argument.
    const cases: Array<[string[], boolean]> = [
      [['intent', 'sync'], false],
      [['--home', '/nonexistent-qv-home', 'open-uri', 'quorvel://x'], false],
      [['--help'], true],
    ];
    for (const [args, loads] of cases) {
      // stderr is taken from the result or from the error alike, since only the warning matters
      // here and not the exit code.
      const { stderr } = await run(LAUNCHER, [...args, '--home', '/nonexistent-qv-home'], { env }).catch((error: { stderr: string }) => error);
      expect(stderr.includes('no-such-bundle.pem'), args.join(' ')).toBe(loads);
    }
  });

  it('starts the host from the build, whose service isolate runs the app entry', async () => {
    const home = await tempDir('qv-prebuilt-');
    cleanups.push(home.cleanup);
    const entry = { module: pathToFileURL(join(REPO_ROOT, 'src', 'app', 'quorvel_service.ts')).href, exportName: 'onServiceStart' };
    // The service's configuration must be on disk before the host starts, because it is at start
    // that autoStart and startAtBoot are to take effect.
    await mkdir(join(home.path, 'background'), { recursive: true });
    await writeFile(join(home.path, 'background', 'service.json'), JSON.stringify({ config: { entry, autoStart: true, startAtBoot: true, foregroundMode: false } }));

    const child = spawn(LAUNCHER, ['start', '--no-open', '--home', home.path], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Listening from the outset means an early exit is not missed; the cleanup's wait then ends at
    // once instead of hanging.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    cleanups.push(async () => {
      child.kill('SIGTERM');
      await exited;
    });
    const stderr: string[] = [];
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
    // Whichever comes first decides: a line on stdout, or an exit, whose error brings along the
    // stderr gathered so far. The rejection when the host is stopped later has no effect on a
    // promise already settled.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the host exited with code ${code}: ${stderr.join('')}`)));
    });
    expect(line).toMatch(/^Quorvel is running\. Open http:\/\/127\.0\.0\.1:\d+\//);

    // The app's service, started at boot, names its widget group once its engine is loaded.
    const group = await until(async () => {
      const state = JSON.parse(await readFile(join(home.path, 'background', 'widget.json'), 'utf8')) as { group: string };
      return state.group || null;
    }, 'the service to name its widget group');
    expect(group).toBe('group.ForceSyncWidget');
    const { stdout } = await run(LAUNCHER, ['app-event', 'open', 'org.example.Notes', '--home', home.path]);
    expect(stdout).toBe('Reported that org.example.Notes came to the front.\n');
    // Node reports "Unknown file extension" when it is made to import a file type it cannot load,
    // so this would reveal an isolate that went for the .ts entry itself.
    expect(stderr.join('')).not.toMatch(/crash|Unknown file extension/i);
  });
});
