// What one git start costs from a process grown by the given number of MiB (its heap and buffers, as
// a host's grow): through the engine's spawner, and started directly by the process itself, which
// forks it. Run in a process of its own by bench/sync.ts; prints the medians as one JSON line.
import { execFileSync, spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { runGit } from '../src/native/git/run.ts';
import { spawnerReady } from '../src/native/git/spawn.ts';
import { initRepo, tempDir } from '../test/support/git/repos.ts';
import { median } from './ab.ts';

const STARTS = 60;
const grown = Number(process.argv[2] ?? 0);
const ballast: unknown[] = [];
for (let i = 0; i < grown; i++) ballast.push(Buffer.alloc(1 << 19, 1), Array.from({ length: 2000 }, (_, n) => ({ n, text: `entry ${n}` })));

const dir = await tempDir('qv-bench-start-');
const repo = await initRepo(dir.path, 'repo');
execFileSync('git', ['commit', '-q', '--allow-empty', '-m', 'one'], { cwd: repo });

const direct = () =>
  new Promise<void>((resolve, reject) => {
    const child = spawn('git', ['rev-parse', 'HEAD'], { cwd: repo, stdio: ['pipe', 'pipe', 'pipe'] });
    child.stdout.resume();
    child.stderr.resume();
    child.stdin.end();
    child.on('error', reject);
    child.on('close', () => resolve());
  });
const viaSpawner = () => runGit(['rev-parse', 'HEAD'], { cwd: repo });

async function timed(start: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const t0 = performance.now();
    await start();
    times.push(performance.now() - t0);
  }
  return median(times);
}

if (!(await spawnerReady())) throw new Error('the git spawner did not come up: build it with `npm run build`');
for (let i = 0; i < 5; i++) await viaSpawner();
// The ballast stays reachable to the end, so the fork copies it.
const result = { rss: process.memoryUsage().rss / 2 ** 20, spawner: await timed(viaSpawner), direct: await timed(direct), ballast: ballast.length };
await dir.cleanup();
console.log(JSON.stringify(result));
process.exit(0);
