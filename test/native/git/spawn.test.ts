import { readdir, readFile, readlink } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { runGit, text } from '../../../src/native/git/run.ts';
import { tempDir } from '../../support/git/repos.ts';

// A command that stays a while, so that its process can be looked at while it runs.
const nap = (cwd: string, seconds = 1) => runGit(['nap'], { cwd, config: [`alias.nap=!sleep ${seconds}`] });

/** The git process whose working folder is `cwd`, and its parent's command line. */
async function gitIn(cwd: string): Promise<{ pid: number; parent: number; parentCommand: string } | null> {
  // All at once: on a busy machine a scan one process after another outlasts the command.
  const pids = (await readdir('/proc')).filter((p) => /^\d+$/.test(p));
  const names = await Promise.all(pids.map((pid) => readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '')));
  const gits = pids.filter((_, i) => names[i]!.trim() === 'git');
  const folders = await Promise.all(gits.map((pid) => readlink(`/proc/${pid}/cwd`).catch(() => '')));
  const pid = gits.find((_, i) => folders[i] === cwd);
  if (pid === undefined) return null;
  const parent = Number(/^PPid:\s+(\d+)/m.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return { pid: Number(pid), parent, parentCommand: (await readFile(`/proc/${parent}/cmdline`, 'utf8').catch(() => '')).replaceAll('\0', ' ') };
}

/** The git process of `command`, looked for while it runs. */
async function whileRunning<T>(cwd: string, command: Promise<T>): Promise<{ seen: Awaited<ReturnType<typeof gitIn>>; done: Promise<T> }> {
  let ended = false;
  const done = command.finally(() => (ended = true));
  done.catch(() => undefined);
  while (!ended) {
    const seen = await gitIn(cwd);
    if (seen) return { seen, done };
  }
  return { seen: null, done };
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('the git spawner', () => {
  it('starts git from a small process of its own, never by forking this one; a spawner that goes fails what it ran, and the next command runs', async () => {
    const dir = await tempDir('qv-spawner-');
    cleanups.push(dir.cleanup);
    // The first commands may run while the spawner comes up.
    let found: Awaited<ReturnType<typeof gitIn>> = null;
    for (let i = 0; i < 10 && !found?.parentCommand.includes('git-spawner'); i++) {
      const run = await whileRunning(dir.path, nap(dir.path));
      found = run.seen;
      await run.done;
    }
    expect(found?.parentCommand).toContain('git-spawner');
    expect(found?.parent).not.toBe(process.pid);

    // Long enough to be found however busy the machine; the spawner's end ends the wait at once.
    const run = await whileRunning(dir.path, nap(dir.path, 10));
    // Looked at first: a git started directly would name this test's own process as its parent.
    expect(run.seen?.parentCommand).toContain('git-spawner');
    process.kill(run.seen!.parent, 'SIGKILL');
    await expect(run.done).rejects.toThrow('the process that started git stopped before git ended');
    expect(text(await runGit(['--version'], { cwd: dir.path }))).toMatch(/^git version/);
  });

  it('hands git its three standard streams and no other file of its own', async () => {
    const dir = await tempDir('qv-spawner-fds-');
    cleanups.push(dir.cleanup);
    let run: Awaited<ReturnType<typeof whileRunning>> | null = null;
    for (let i = 0; i < 10 && !run?.seen?.parentCommand.includes('git-spawner'); i++) {
      if (run) await run.done;
      run = await whileRunning(dir.path, nap(dir.path, 3));
    }
    expect(run?.seen?.parentCommand).toContain('git-spawner');
    const open = (await readdir(`/proc/${run!.seen!.pid}/fd`)).map(Number).sort((a, b) => a - b);
    await run!.done;
    expect(open).toEqual([0, 1, 2]);
  });
});
