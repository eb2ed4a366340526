// Time from "FORCE_SYNC" to the pushed commit on the remote for a 100-file change, against plain git
// doing pull, add, commit and push on the same kind of repository.
import { performance } from 'node:perf_hooks';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../test/support/git/repos.ts';
import { syncEntry } from '../test/support/isolates/sync_entries.ts';
import { startTestHost } from '../test/support/test_host.ts';

const FILES = 100;
const change = (tag: string) => Object.fromEntries(Array.from({ length: FILES }, (_, i) => [`f${i}.md`, `${tag} ${i}\n`]));

async function seeded(parent: string, name: string): Promise<{ remote: string; clone: string }> {
  const remote = await bareRemote(parent, `${name}.git`);
  const seed = await cloneRepo(remote.url, parent, `${name}-seed`);
  await writeFiles(seed, change('seed'));
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(remote.path, 'symbolic-ref', 'HEAD', 'refs/heads/main');
  return { remote: remote.path, clone: await cloneRepo(remote.url, parent, `${name}-clone`) };
}

export async function benchSync(): Promise<void> {
  const dir = await tempDir('qv-bench-sync-');
  const host = await startTestHost();
  try {
    const plain = await seeded(dir.path, 'plain');
    await writeFiles(plain.clone, change('plain'));
    let start = performance.now();
    await gitIn(plain.clone, 'pull', '-q', 'origin', 'main');
    await gitIn(plain.clone, 'add', '-A');
    await gitIn(plain.clone, 'commit', '-q', '-m', 'plain');
    await gitIn(plain.clone, 'push', '-q', 'origin', 'HEAD:main');
    const plainMs = performance.now() - start;

    const app = await seeded(dir.path, 'app');
    const write = (key: string, value: string, store: string | null) => host.registry.dispatch({ kind: 'worker', id: 0, entry: 'bench' }, 'secureStorage.write', [key, value, store]);
    await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'bench' }, 'files.grant', [app.clone]);
    await write('repoNames', 'default', 'quorvel_repos');
    for (const [key, value] of Object.entries({ gitDirPath: app.clone, gitProvider: 'HTTPS', gitAuthToken: 'x', authorName: 'Bench', authorEmail: 'bench@example.test' })) {
      await write(`quorvel_settings---default::${key}`, value, null);
    }
    await host.launcher.start(syncEntry('initialiseService'), null).exited;
    await writeFiles(app.clone, change('app'));
    const before = await gitIn(app.remote, 'rev-parse', 'main');
    start = performance.now();
    await host.registry.dispatch({ kind: 'worker', id: 0, entry: 'bench' }, 'backgroundServiceHost.invoke', ['FORCE_SYNC', {}]);
    while ((await gitIn(app.remote, 'rev-parse', 'main')) === before) await new Promise((resolve) => setTimeout(resolve, 20));
    // The sync's 500 ms debounce is part of the road, and counted.
    const appMs = performance.now() - start;
    console.log(`sync: FORCE_SYNC to pushed ${FILES}-file change ${appMs.toFixed(0)} ms, plain git ${plainMs.toFixed(0)} ms, ratio ${(appMs / plainMs).toFixed(2)}`);
  } finally {
    await host.dispose();
    await dir.cleanup();
  }
}
