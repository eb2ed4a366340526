/*
 * Exercises the program that starts git for the engine, first through startGit and then by
 * speaking its frame protocol directly. Both groups share one repository, made once, whose head
 * commit also feeds the large echo commands. The second group runs a separate copy of the program
 * and matches its answers to commands by id. Groups, sessions, parents and process states are read
 * from /proc.
 */
import { execFile, spawn } from 'node:child_process';
import { chmod, mkdir, readdir, readFile, readlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnerProgram, spawnerReady, startGit } from '../../../src/native/git/spawn.ts';
import type { GitStart, RunningGit } from '../../../src/native/git/spawn.ts';
import { encodeFrame, encodeStart, FRAME, frameReader, MAX_FRAME, SIGNALS } from '../../../src/native/git/spawner_wire.ts';
import { commitAll, initRepo, tempDir, writeFiles } from '../../support/git/repos.ts';

/**
 * A start that failed has no exit code, so it has a shape of its own. A null code means that a
 * signal ended git.
 */
type Outcome = { stdout: string; stderr: string; code: number | null } | { failed: string };

/** Runs one command through the engine's start and gathers what it reports. */
function run(start: Partial<GitStart> & Pick<GitStart, 'args' | 'cwd'>, withRunning?: (running: RunningGit) => void): Promise<Outcome> {
  // Whichever of failed and closed comes first settles the promise. A failed start is a value
  // here, not a rejection, so tests can compare it like any other outcome.
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const running = startGit(
      { env: { PATH: process.env.PATH ?? '' }, input: '', detached: false, ...start },
      {
        stdout: (b) => out.push(b),
        stderr: (b) => err.push(b),
        failed: (message) => resolve({ failed: message }),
        // The chunks are joined before decoding, so a character split between two of them is not
        // broken.
        closed: (code) => resolve({ stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8'), code }),
      },
    );
    // This runs before run returns, so a caller holds the running command without awaiting
    // anything.
    withRunning?.(running);
  });
}

/** `git cat-file` echoing a tag for each input line: a large input that gets a large output while it is written. */
const echoLines = (cwd: string, tags: readonly string[]) =>
  run({ cwd, args: ['cat-file', '--buffer', '--batch-check=%(rest)'], input: tags.map((t) => `${head} ${t}\n`).join('') });

/** A spawner of the test's own, driven frame by frame. */
function ownSpawner() {
  const child = spawn(spawnerProgram()!, [], { stdio: ['pipe', 'pipe', 'inherit'] });
  const frames: Array<{ type: number; id: number; payload: Buffer }> = [];
  // The payload is copied, so a kept frame does not depend on what the reader does with its buffer
  // later.
  child.stdout.on('data', frameReader((type, id, payload) => frames.push({ type, id, payload: Buffer.from(payload) })));
  // Listened for from the start, so an exit that comes before anyone awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  const send = (type: number, id: number, payload: Uint8Array = new Uint8Array()) => child.stdin.write(encodeFrame(type, id, payload));
  const startGitAs = (id: number, cwd: string, args: string[]) => {
    send(FRAME.START, id, encodeStart({ args, cwd, env: { PATH: process.env.PATH ?? '' }, detached: false })!);
    // The input ends at once: commands started this way read nothing.
    send(FRAME.INPUT_END, id);
  };
  const answer = async (id: number) => {
    await expect.poll(() => frames.some((f) => f.id === id && (f.type === FRAME.CLOSED || f.type === FRAME.FAILED)), { timeout: 10_000 }).toBe(true);
    const end = frames.find((f) => f.id === id && (f.type === FRAME.CLOSED || f.type === FRAME.FAILED))!;
    // Output is gathered only once the closing frame is there, which relies on all of a command's
    // output frames coming before it.
    const stdout = Buffer.concat(frames.filter((f) => f.id === id && f.type === FRAME.STDOUT).map((f) => f.payload)).toString('utf8');
    return end.type === FRAME.FAILED ? { failed: end.payload.toString('utf8') } : { code: end.payload.readInt32LE(0), stdout };
  };
  return { child, frames, exited, send, startGitAs, answer };
}

/** The processes whose parent is `pid`, with their state letter. */
async function childrenOf(pid: number): Promise<Array<{ pid: number; state: string }>> {
  const pids = (await readdir('/proc')).filter((p) => /^\d+$/.test(p));
  // A process may end between the listing and this read; its empty text then fails the pattern and
  // drops out.
  const stats = await Promise.all(pids.map((p) => readFile(`/proc/${p}/stat`, 'utf8').catch(() => '')));
  // The name may itself hold parentheses, so the greedy match runs to the last fitting one: "42
  // (a) b) Z 7" gives pid 42, state Z, parent 7.
  return stats
    .map((stat) => /^(\d+) \(.*\) (\S) (\d+)/s.exec(stat))
    .filter((m): m is RegExpExecArray => m !== null && Number(m[3]) === pid)
    .map((m) => ({ pid: Number(m[1]), state: m[2]! }));
}

/** A process named `name` working in `cwd`, with its group and session. */
async function processIn(cwd: string, name: string): Promise<{ pid: number; group: number; session: number } | null> {
  const pids = (await readdir('/proc')).filter((p) => /^\d+$/.test(p));
  const found = await Promise.all(
    pids.map(async (pid) => {
      const [stat, folder] = await Promise.all([readFile(`/proc/${pid}/stat`, 'utf8').catch(() => ''), readlink(`/proc/${pid}/cwd`).catch(() => '')]);
      // After the name come state, parent, group and session; the parent is matched but not kept.
      // "42 (git) S 7 42 42" gives pid, group and session 42.
      const m = /^(\d+) \((.*)\) \S \d+ (\d+) (\d+)/s.exec(stat);
      return m && m[2] === name && folder === cwd ? { pid: Number(m[1]), group: Number(m[3]), session: Number(m[4]) } : null;
    }),
  );
  return found.find((f) => f !== null) ?? null;
}

let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let head: string;
beforeAll(async () => {
  dir = await tempDir('qv-spawner-wire-');
  repo = await initRepo(dir.path, 'repo');
  await writeFiles(repo, { 'a.txt': 'a\n' });
  head = await commitAll(repo, 'one');
  // Waited for here, so that the tests below do not run while the spawner is still coming up.
  expect(await spawnerReady()).toBe(true);
});
afterAll(() => dir.cleanup());

describe('git through the spawner', () => {
  it('writes a large input while relaying a large output, each in full and in order', async () => {
    // The output is about 3.5 MB and the input larger still, far more than a pipe holds. Writing
    // all the input before reading any output would leave both sides waiting for each other.
    const tags = Array.from({ length: 300_000 }, (_, i) => `line-${i}`);
    const outcome = await echoLines(repo, tags);
    expect(outcome).toMatchObject({ code: 0, stderr: '' });
    // A failed outcome has no stdout; the value is then false and the comparison fails.
    expect('stdout' in outcome && outcome.stdout).toBe(tags.map((t) => `${t}\n`).join(''));
  });

  it('keeps the outputs, errors and codes of many commands at once apart', async () => {
    // Every third command fails on purpose, 8 of the 24. Each echoed tag carries its command's
    // number, so a line handed to the wrong command shows.
    const runs = Array.from({ length: 24 }, (_, i) =>
      i % 3 === 2
        ? run({ cwd: repo, args: ['rev-parse', '--verify', `no-such-${i}`] })
        : echoLines(
            repo,
            Array.from({ length: 4000 }, (_, n) => `c${i}-${n}`),
          ),
    );
    const outcomes = await Promise.all(runs);
    outcomes.forEach((outcome, i) => {
      if (i % 3 === 2) expect(outcome).toMatchObject({ code: 128, stdout: '', stderr: 'fatal: Needed a single revision\n' });
      else expect(outcome).toEqual({ code: 0, stderr: '', stdout: Array.from({ length: 4000 }, (_, n) => `c${i}-${n}\n`).join('') });
    });
  });

  it('fails a start that cannot happen with the text node gives, and starts the next', async () => {
    const notExecutable = join(dir.path, 'not-executable');
    await mkdir(notExecutable, { recursive: true });
    await writeFile(join(notExecutable, 'git'), '#!/bin/sh\n');
    // The file is there but has no execute bit, so the start fails for a reason other than a
    // missing git.
    await chmod(join(notExecutable, 'git'), 0o644);
    const cases = [
      { what: 'a folder that is not there', cwd: join(dir.path, 'gone'), path: process.env.PATH ?? '' },
      { what: 'no git on the PATH', cwd: repo, path: join(dir.path, 'empty') },
      { what: 'a git that cannot be run', cwd: repo, path: notExecutable },
    ];
    for (const { what, cwd, path } of cases) {
      // Node tries the same start itself to supply the expected text, so no wording is fixed here.
      // Had it worked, the text would be "started" and the comparison below would fail.
      const nodeSays = await new Promise<string>((resolve) =>
        spawn('git', ['--version'], { cwd, env: { PATH: path } })
          .on('error', (e) => resolve(e.message))
          .on('close', () => resolve('started')),
      );
      // The case's description sits on both sides only so that a mismatch names it.
      expect({ what, outcome: await run({ cwd, args: ['--version'], env: { PATH: path } }) }).toEqual({ what, outcome: { failed: `could not start git: ${nodeSays}` } });
    }
    expect(await run({ cwd: repo, args: ['--version'] })).toMatchObject({ code: 0, stdout: expect.stringMatching(/^git version/) });
  });

  it('starts a detached command in a session of its own and signals its whole group', async () => {
    let running!: RunningGit;
    // Because `true` follows, the sleep is not the shell's last command, and the shell stays
    // between git and it.
    const ended = run({ cwd: repo, args: ['-c', 'alias.nap=!sleep 30; true', 'nap'], detached: true }, (r) => (running = r));
    let git: Awaited<ReturnType<typeof processIn>> = null;
    let sleeper: Awaited<ReturnType<typeof processIn>> = null;
    await expect
      .poll(async () => {
        // Git appears before its sleep does, so both are looked up again until they are seen in
        // the same round.
        [git, sleeper] = await Promise.all([processIn(repo, 'git'), processIn(repo, 'sleep')]);
        return git !== null && sleeper !== null;
      }, { timeout: 15_000 })
      .toBe(true);
    // A process that leads its own session has its pid as both group and session id.
    expect(git!.group).toBe(git!.pid);
    expect(git!.session).toBe(git!.pid);
    // The sleep holds git's output open: the command ends only once the signal has reached it too.
    expect(sleeper!.group).toBe(git!.pid);
    const t0 = Date.now();
    running.signal('SIGTERM');
    expect(await ended).toMatchObject({ code: null });
    // The sleep would last 30 seconds by itself, so ending within 10 means that the signal ended
    // it.
    expect(Date.now() - t0).toBeLessThan(10_000);
    expect(await processIn(repo, 'sleep')).toBeNull();
  });
});

describe('the spawner program', () => {
  let own: ReturnType<typeof ownSpawner> | null = null;
  // Kept outside the test so that the program is killed even when an expectation fails halfway.
  afterAll(() => own?.child.kill('SIGKILL'));

  // The build only shows warnings, so that a newer compiler cannot cost a machine its spawner: here they fail.
  it('compiles without a warning', async () => {
    const source = fileURLToPath(new URL('../../../src/native/git/spawner.c', import.meta.url));
    // A warning becomes an error, which makes the compiler exit non-zero and this call reject.
    // Nothing is built, only checked.
    const { stderr } = await promisify(execFile)(process.env.CC || 'cc', ['-std=c99', '-O2', '-Wall', '-Wextra', '-Werror', '-fsyntax-only', source]);
    expect(stderr).toBe('');
  });

  it('refuses frames it cannot trust, keeps serving, leaves no zombie, and exits once its input ends and its last command closed', async () => {
    own = ownSpawner();
    const { child, send, startGitAs, answer, exited } = own;
    await expect.poll(() => own!.frames.some((f) => f.type === FRAME.READY)).toBe(true);

    // A start over the limit is skipped unread, the stream stays in step.
    const head = Buffer.alloc(9);
    // A frame starts with a 4-byte length, a type byte and a 4-byte id. The length counts type and
    // id too, which is why the payload written below is 5 bytes shorter than it.
    head.writeUInt32LE(MAX_FRAME + 1, 0);
    head.writeUInt8(FRAME.START, 4);
    head.writeUInt32LE(1, 5);
    child.stdin.write(head);
    child.stdin.write(Buffer.alloc(MAX_FRAME + 1 - 5));
    expect(await answer(1)).toEqual({ failed: "a frame over the spawner's 64 MiB limit" });

    // Builds a start by hand: the argument count at byte 1, the environment count at byte 5 and
    // the strings from byte 9. Latin-1 writes one byte per character, so the string's length is
    // also its size.
    const counted = (argc: number, envc: number, strings: string) => {
      const payload = Buffer.alloc(9 + strings.length);
      payload.writeUInt32LE(argc, 1);
      payload.writeUInt32LE(envc, 5);
      payload.write(strings, 9, 'latin1');
      return payload;
    };
    // In order: shorter than the fixed 9 bytes, counts far beyond the 2 bytes that follow, a last
    // string without its ending NUL, and one string more than counted.
    const malformed = [
      { id: 2, payload: Buffer.alloc(4), failed: 'a start without its folder and arguments' },
      { id: 3, payload: counted(0xffffffff, 0xffffffff, '/\0'), failed: 'a start whose counts exceed its payload' },
      { id: 4, payload: counted(1, 0, `${repo}\0--version`), failed: 'a start whose strings do not match its counts' },
      { id: 5, payload: counted(1, 0, `${repo}\0--version\0extra\0`), failed: 'a start whose strings do not match its counts' },
    ];
    // All four go out before any answer is awaited, so each refusal must leave the reader at the
    // start of the next frame.
    for (const { id, payload } of malformed) send(FRAME.START, id, payload);
    for (const { id, failed } of malformed) expect(await answer(id)).toEqual({ failed });

    // A signal number not in the table is not sent on.
    startGitAs(6, repo, ['-c', 'alias.nap=!sleep 1', 'nap']);
    send(FRAME.SIGNAL, 6, Uint8Array.of(9));
    // This payload names a listed signal but is two bytes long. The exit code 0 below shows that
    // neither frame ended the command.
    send(FRAME.SIGNAL, 6, Uint8Array.of(SIGNALS.SIGTERM, 0));
    expect(await answer(6)).toEqual({ code: 0, stdout: '' });
    // An ended child that was not waited for would still be listed here, with state Z.
    await expect.poll(() => childrenOf(child.pid!)).toEqual([]);

    // Its input ends while a command runs: the command finishes and is reported, then the program exits.
    startGitAs(7, repo, ['-c', 'alias.nap=!sleep 1; git --version', 'nap']);
    child.stdin.end();
    // The close event comes after the output stream has ended, so every frame for command 7 has
    // arrived by now.
    expect(await exited).toBe(0);
    expect(await answer(7)).toEqual({ code: 0, stdout: expect.stringMatching(/^git version/) });
  });
});
