// Further engine operations against the same work done by plain git commands, on the generated
// 50,000-commit, 10,000-file history. Prints the median of each and the ratio. The plain side runs
// the commands a script would need for the same answer (for the working-tree diff: the diff and
// whether anything of the file is staged), one after another.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EngineClient } from '../test/support/native/engine_client.ts';
import { gitEnv, TEST_AUTHOR } from '../test/support/git/repos.ts';
import { corpus } from './corpus.ts';

/**
 * Odd, so the median is a run that really took place: index 3 of the seven sorted times.
 */
const RUNS = 7;

/**
 * Blocks until git exits and throws on a non-zero exit, so a failed step ends the bench instead of
 * being timed. Returns stdout as a Buffer of at most 256 MiB.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: gitEnv, maxBuffer: 1 << 28, stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * `before` runs ahead of each round and outside its timing, which is where a round's starting
 * state is put back. No round is dropped as warm-up.
 */
async function median(fn: () => Promise<unknown> | unknown, before?: () => void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    before?.();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

/**
 * File 205 goes to f/5/205.txt. The folders must exist already, as writing does not create them.
 * The round number makes the content differ from the previous round's; with the same content again
 * there would be nothing to commit.
 */
function changeFiles(repo: string, round: number, count: number): void {
  for (let i = 0; i < count; i++) writeFileSync(join(repo, 'f', String(i % 100), `${i}.txt`), `file ${i} bench ${round}\n`);
}

export async function benchNative(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  try {
    const t0 = performance.now();
    const source = await corpus(10_000, 50_000);
    git(root, 'clone', '-q', '--bare', source, 'remote.git');
    const remote = `file://${join(root, 'remote.git')}`;
    git(root, 'clone', '-q', remote, 'engine');
    git(root, 'clone', '-q', remote, 'plain');
    const [engineRepo, plainRepo] = [join(root, 'engine'), join(root, 'plain')];
    for (const r of [engineRepo, plainRepo]) {
      git(r, 'config', 'user.name', TEST_AUTHOR[0]);
      git(r, 'config', 'user.email', TEST_AUTHOR[1]);
      // Both clones push to one remote, so each gets a branch and upstream of its own.
      git(r, 'checkout', '-q', '-b', r === engineRepo ? 'engine' : 'plain');
      git(r, 'push', '-q', '-u', 'origin', 'HEAD');
    }
    const big = Array.from({ length: 5000 }, (_, i) => `line ${i}`).join('\n') + '\n';
    for (const r of [engineRepo, plainRepo]) {
      writeFileSync(join(r, 'big.txt'), big);
      git(r, 'add', 'big.txt');
      git(r, 'commit', '-q', '-m', 'big');
      writeFileSync(join(r, 'big.txt'), big.replace(/line (\d*7)\n/g, 'LINE $1\n'));
    }
    console.log(`native engine bench: repositories ready in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const c = new EngineClient({ supportDir: join(root, 'support') });
    // Shared by both sides and raised before each commit run, so no batch of files repeats an
    // earlier one's content.
    let round = 0;
    const rows: [string, number, number][] = [];

    // A second edit of big.txt to diff and stage.
    for (const r of [engineRepo, plainRepo]) writeFileSync(join(r, 'big.txt'), big.replace(/line (\d*3)\n/g, 'EDIT $1\n'));
    rows.push([
      'uncommitted files',
      await median(() => c.call('getUncommittedFilePaths', engineRepo, c.log)),
      await median(() => git(plainRepo, 'status', '--porcelain=v2', '-z', '--untracked-files=all')),
    ]);
    rows.push([
      "a 5,000-line file's working-tree diff",
      await median(() => c.call('getWorkdirFileDiff', engineRepo, 'big.txt', c.log)),
      await median(() => {
        git(plainRepo, 'rev-parse', '-q', '--verify', 'HEAD');
        git(plainRepo, 'diff', 'HEAD', '--', 'big.txt');
        // With --quiet a staged difference exits with 1, which would throw here. It passes because
        // the edit of big.txt is in the working tree only at this point.
        execFileSync('git', ['diff-index', '--cached', '--quiet', 'HEAD', '--', 'big.txt'], { cwd: plainRepo, env: gitEnv, stdio: 'ignore' });
      }),
    ]);
    // Staging 10 lines of the 5,000-line file: the plain side diffs and applies those lines' patch.
    const tenLines = async () => {
      const d = await c.call('getWorkdirFileDiff', engineRepo, 'big.txt', c.log);
      // Takes the first ten changed lines, passing over context, which has a space as its origin.
      return d.lines.filter((l) => l.origin !== ' ').slice(0, 10).map((l) => l.lineIndex);
    };
    const chosen = await tenLines();
    const plainPatch = git(plainRepo, 'diff', '-U0', 'HEAD', '--', 'big.txt').toString().split(/(?=^@@)/m).slice(0, 6).join('');
    // Each round first resets big.txt in the index, untimed. Otherwise the second round would
    // start with the lines already staged, and on the plain side the patch would no longer apply.
    // The working tree is left alone, so the line indexes and the patch chosen above hold for all
    // rounds.
    rows.push([
      'staging 10 lines of a 5,000-line file',
      await median(() => c.call('stageFileLines', engineRepo, 'big.txt', chosen, c.log), () => git(engineRepo, 'reset', '-q', '--', 'big.txt')),
      await median(() => {
        git(plainRepo, 'diff', 'HEAD', '--', 'big.txt');
        // git refuses a patch without context lines unless given --unidiff-zero; --cached changes
        // the index alone.
        execFileSync('git', ['apply', '--cached', '--unidiff-zero', '-'], { cwd: plainRepo, env: gitEnv, input: plainPatch });
      }, () => git(plainRepo, 'reset', '-q', '--', 'big.txt')),
    ]);
    const thousand = Array.from({ length: 1000 }, (_, i) => `f/${i % 100}/${i}.txt`);
    rows.push([
      'stage and commit 1,000 changed files',
      await median(async () => {
        await c.call('stageFilePaths', engineRepo, thousand, c.log);
        await c.call('commitChanges', engineRepo, null, TEST_AUTHOR, 'thousand', c.log);
      }, () => changeFiles(engineRepo, ++round, 1000)),
      await median(() => {
        execFileSync('git', ['add', '--pathspec-from-file=-'], { cwd: plainRepo, env: gitEnv, input: thousand.join('\n') });
        git(plainRepo, 'commit', '-q', '-m', 'thousand');
      }, () => changeFiles(plainRepo, ++round, 1000)),
    ]);
    for (const [name, engine, plain] of rows) {
      // The ratio is engine time over git time: 50 ms against 40 ms prints 1.25x, and below 1 the
      // engine was faster.
      console.log(`  ${name.padEnd(40)} engine ${engine.toFixed(1).padStart(8)} ms   git ${plain.toFixed(1).padStart(8)} ms   ratio ${(engine / plain).toFixed(2)}x`);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// Runs the bench when the module is started directly; an import only gets the function.
if (import.meta.url === `file://${process.argv[1]}`) await benchNative();
