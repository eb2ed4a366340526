// The host killed with SIGKILL in the middle of syncs, with the git processes it started, ten times
// over. After each restart one sync must carry everything to the remote: no lock left behind may
// block it, nothing written may be lost, and both repositories must stay sound (git fsck).
import { readFile, readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gitIn, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { call } from '../test/support/background.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { quorvel, startPrebuiltHost } from './prebuilt_host.ts';

const ROUNDS = 10;
const FILES = 50;
const GIVE_UP_MS = 60_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `pid` and everything it started, children first found through /proc. */
async function tree(pid: number): Promise<number[]> {
  const parents = new Map<number, number[]>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The command name in the stat line stands in parentheses and may itself hold spaces or
    // parentheses, so the fields are counted from the last ")": "12 (a b) S 7 …" leaves "S 7 …",
    // whose second field is the parent, 7. A process that ended meanwhile gives an empty text,
    // hence NaN, and is skipped.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (Number.isFinite(ppid)) parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
  }
  const all: number[] = [];
  const visit = (p: number) => {
    all.push(p);
    for (const child of parents.get(p) ?? []) visit(child);
  };
  visit(pid);
  return all;
}

async function killTree(pid: number): Promise<void> {
  // The list is complete before the first kill. Once a parent dies its children are handed to
  // another parent, and the parent numbers would no longer lead to them.
  for (const p of await tree(pid)) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

export async function benchCrash(): Promise<void> {
  const dir = await tempDir();
  try {
    const { remote, a } = await twoClones(dir.path);
    const home = join(dir.path, 'home');
    const setup = await startTestHost({ home });
    await call(setup, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await configureSync(setup, a);
    await setup.dispose();

    const written: string[] = [];
    const recoveries: number[] = [];
    let locksLeft = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const doomed = await startPrebuiltHost(home);
      // The round number is in each path, so every round adds 50 new files and overwrites none;
      // ten rounds make 500.
      const files = Object.fromEntries(Array.from({ length: FILES }, (_, i) => [`crash/${round}/${i}.md`, `round ${round} file ${i}\n`]));
      await writeFiles(a, files);
      written.push(...Object.keys(files));
      await quorvel(home, 'intent', 'sync');
      // A wait of 50 to 649 ms, so that the kill can fall at a different point of the sync in each
      // round.
      await pause(50 + Math.floor(Math.random() * 600));
      await killTree(doomed.pid);
      // Looked at before the restart, since the next host's git work could change what the kill
      // left.
      if (existsSync(join(a, '.git', 'index.lock'))) locksLeft++;

      // Taken before the host starts, so the recovery time includes its start-up.
      const start = performance.now();
      const host = await startPrebuiltHost(home);
      try {
        await quorvel(home, 'intent', 'sync');
        const onRemote = async () => new Set((await gitIn(remote.path, 'ls-tree', '-r', '--name-only', 'main')).split('\n'));
        for (;;) {
          const there = await onRemote();
          // Checks the files of all rounds so far, so one lost earlier also keeps later rounds
          // from counting as recovered.
          if (written.every((f) => there.has(f))) {
            recoveries.push(performance.now() - start);
            break;
          }
          // A round that gives up adds no recovery time. It shows as a count below ten, and the
          // next round still runs.
          if (performance.now() - start > GIVE_UP_MS) break;
          await pause(200);
        }
      } finally {
        await host.stop();
      }
    }
    // Read afresh after the last host has stopped, so a file that arrived after its round gave up
    // is not counted as lost.
    const there = new Set((await gitIn(remote.path, 'ls-tree', '-r', '--name-only', 'main')).split('\n'));
    const lost = written.filter((f) => !there.has(f)).length;
    const sound = await Promise.all([gitIn(a, 'fsck', '--no-progress'), gitIn(remote.path, 'fsck', '--no-progress')]).then(() => 'clean', (e: Error) => `damaged: ${e.message}`);
    const sorted = [...recoveries].sort((x, y) => x - y);
    // Takes the upper middle value without averaging: of ten times, the sixth smallest. NaN if no
    // round recovered.
    const median = sorted.length > 0 ? Math.round(sorted[Math.floor(sorted.length / 2)]!) : NaN;
    console.log(
      `kill -9 of the host mid-sync ×${ROUNDS}: recovered by the next sync ${recoveries.length}/${ROUNDS} (median ${median} ms from restart to remote), ` +
        `index.lock left by a kill ${locksLeft}×, files lost ${lost} of ${written.length}, git fsck ${sound}`,
    );
  } finally {
    await dir.cleanup();
  }
}
