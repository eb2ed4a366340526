// Time from "FORCE_SYNC" to the pushed commit on the remote for a 100-file change, with the background
// service already running, against plain git doing pull, add, commit and push on the same kind of
// repository; and the git processes one such sync starts.
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { execFileSync } from 'node:child_process';
import { SYNC_DEBOUNCE_MS } from '../src/app/quorvel_service/sync_rules.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../test/support/git/repos.ts';
import { syncEntry } from '../test/support/isolates/sync_entries.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';

const FILES = 100;
const ROUNDS = 5;
const GIVE_UP_MS = 60_000;
const change = (tag: string) => Object.fromEntries(Array.from({ length: FILES }, (_, i) => [`f${i}.md`, `${tag} ${i}\n`]));
const benchCaller = { kind: 'worker', id: 0, entry: 'bench' } as const;

async function seeded(parent: string, name: string): Promise<{ remote: string; clone: string }> {
  const remote = await bareRemote(parent, `${name}.git`);
  const seed = await cloneRepo(remote.url, parent, `${name}-seed`);
  await writeFiles(seed, change('seed'));
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(remote.path, 'symbolic-ref', 'HEAD', 'refs/heads/main');
  return { remote: remote.path, clone: await cloneRepo(remote.url, parent, `${name}-clone`) };
}

async function configured(host: TestHost, clone: string): Promise<void> {
  const dispatch = (method: string, ...args: unknown[]) => host.registry.dispatch(benchCaller, method, args);
  await dispatch('files.grant', clone);
  await dispatch('secureStorage.write', 'repoNames', 'default', 'quorvel_repos');
  for (const [key, value] of Object.entries({ gitDirPath: clone, gitProvider: 'HTTPS', gitAuthToken: 'x', authorName: 'Bench', authorEmail: 'bench@example.test' })) {
    await dispatch('secureStorage.write', `quorvel_settings---default::${key}`, value, null);
  }
  await host.launcher.start(syncEntry('initialiseService'), null).exited;
}

/**
 * The remote's main. Read from its ref file: starting git here every few milliseconds would load the
 * host's thread, which the service's isolate talks through, and slow the very sync being timed.
 */
async function remoteTip(remote: string): Promise<string> {
  try {
    const tip = (await readFile(join(remote, 'refs', 'heads', 'main'), 'utf8')).trim();
    if (tip) return tip;
  } catch {
    // Packed or being rewritten: ask git.
  }
  return gitIn(remote, 'rev-parse', 'main');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** "FORCE_SYNC" for a change of `tag`, until the remote has the commit and the run has ended. */
async function forceSync(host: TestHost, repo: { remote: string; clone: string }, tag: string): Promise<number> {
  await writeFiles(repo.clone, change(tag));
  const before = await remoteTip(repo.remote);
  const start = performance.now();
  await host.registry.dispatch(benchCaller, 'backgroundServiceHost.invoke', ['FORCE_SYNC', {}]);
  // A sync that fails never pushes: end the bench with that, not wait for ever.
  while ((await remoteTip(repo.remote)) === before) {
    if (performance.now() - start > GIVE_UP_MS) throw new Error(`FORCE_SYNC of "${tag}" pushed nothing within ${GIVE_UP_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const ms = performance.now() - start;
  // The run goes on after the push (recent commits, widget): let it end before the next one.
  while ((await host.background.widget.value('forceSyncWidget_status')) === 'syncing') await new Promise((resolve) => setTimeout(resolve, 20));
  return ms;
}

/** A `git` first on PATH that writes each start time (ns) and command line to `log`; isolates started afterwards use it. */
async function countingGit(dir: string, log: string): Promise<() => void> {
  const real = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
  await writeFile(join(dir, 'git'), `#!/bin/sh\nprintf '%s %s\\n' "$(date +%s%N)" "$*" >> '${log}'\nexec '${real}' "$@"\n`);
  await chmod(join(dir, 'git'), 0o755);
  const path = process.env.PATH;
  process.env.PATH = `${dir}:${path ?? ''}`;
  return () => (process.env.PATH = path);
}

/** The subcommand of a logged command line, past its time and the `-c key=value` settings. */
function subcommand(line: string): string {
  const words = line.split(' ');
  let i = 1;
  while (words[i] === '-c') i += 2;
  return words[i] ?? '?';
}

export async function benchSync(): Promise<void> {
  const dir = await tempDir('qv-bench-sync-');
  const host = await startTestHost();
  try {
    const plain = await seeded(dir.path, 'plain');
    const plainRuns: number[] = [];
    // Both sides get a round to warm up, then the median of a few rounds counts.
    for (let round = 0; round <= ROUNDS; round++) {
      await writeFiles(plain.clone, change(`plain ${round}`));
      const start = performance.now();
      await gitIn(plain.clone, 'pull', '-q', 'origin', 'main');
      await gitIn(plain.clone, 'add', '-A');
      await gitIn(plain.clone, 'commit', '-q', '-m', 'plain');
      await gitIn(plain.clone, 'push', '-q', 'origin', 'HEAD:main');
      if (round > 0) plainRuns.push(performance.now() - start);
    }
    const plainMs = median(plainRuns);

    const app = await seeded(dir.path, 'app');
    await configured(host, app.clone);
    // The first sync starts the service's engine; the measured ones find it running.
    await forceSync(host, app, 'warm');
    const appRuns: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) appRuns.push(await forceSync(host, app, `app ${round}`));
    const appMs = median(appRuns);
    const syncMs = appMs - SYNC_DEBOUNCE_MS;
    console.log(
      `sync: median of ${ROUNDS}, FORCE_SYNC to pushed ${FILES}-file change ${appMs.toFixed(0)} ms (debounce ${SYNC_DEBOUNCE_MS} ms + sync ${syncMs.toFixed(0)} ms), plain git ${plainMs.toFixed(0)} ms, ratio ${(appMs / plainMs).toFixed(2)} (${(syncMs / plainMs).toFixed(2)} without the debounce)`,
    );
  } finally {
    await host.dispose();
  }

  const log = join(dir.path, 'git-commands.log');
  const restorePath = await countingGit(dir.path, log);
  const counting = await startTestHost();
  try {
    const repo = await seeded(dir.path, 'counted');
    await configured(counting, repo.clone);
    await forceSync(counting, repo, 'warm');
    await writeFile(log, '');
    await forceSync(counting, repo, 'counted');
    const lines = (await readFile(log, 'utf8')).split('\n').filter(Boolean);
    const bySubcommand = new Map<string, number>();
    for (const line of lines) bySubcommand.set(subcommand(line), (bySubcommand.get(subcommand(line)) ?? 0) + 1);
    const breakdown = [...bySubcommand].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name} ${n}`).join(', ');
    const starts = lines.map((line) => Number(line.split(' ')[0]) / 1e6);
    const gaps = starts.slice(1).map((at, i) => ({ ms: at - starts[i]!, after: subcommand(lines[i]!) }));
    const widest = gaps.sort((a, b) => b.ms - a.ms).slice(0, 3).map((g) => `${g.ms.toFixed(0)} ms after ${g.after}`).join(', ');
    console.log(`sync: one FORCE_SYNC of a ${FILES}-file change starts ${lines.length} git processes (${breakdown}); plain git 4`);
    console.log(`sync: first to last git start ${(starts.at(-1)! - starts[0]!).toFixed(0)} ms; widest gaps ${widest}`);
  } finally {
    restorePath();
    await counting.dispose();
    await dir.cleanup();
  }
}
