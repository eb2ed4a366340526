// The home screen's first page of recent commits (50, with who, when, message, tags and whether each
// is pushed or pulled) from the engine, against the `git log` giving the same fields and the
// ahead/behind count, run at once as the engine runs its two, from a small shell; on a 6,000-commit
// and a 50,000-commit history. The clone has a commit the remote lacks and lacks one the remote has,
// so both marks are in play; a second clone is in step with the remote, as after a sync. Each
// engine read is a first one (the config file touched before it, so nothing kept stands in), then
// one more row reads the page again with nothing changed.
import { execFile } from 'node:child_process';
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { EngineClient } from '../test/support/native/engine_client.ts';
import { gitIn, tempDir, writeFiles, commitAll } from '../test/support/git/repos.ts';
import { corpus } from './corpus.ts';
import { interleaved, rows, timed } from './ab.ts';
import { Shell } from './shell.ts';

const ROUNDS = 9;
const run = promisify(execFile);
const LOG_FORMAT = "--format='%H%x00%ct%x00%an%x00%ae%x00%B%x00%D'";
const PLAIN = `git log -z --max-count=50 ${LOG_FORMAT} HEAD origin/main -- >/dev/null & git rev-list --left-right --count HEAD...origin/main -- >/dev/null & wait`;

export async function benchHistory(): Promise<void> {
  const dir = await tempDir('qv-bench-history-');
  const engine = new EngineClient({ supportDir: join(dir.path, 'support') });
  const shell = new Shell();
  const page = (repo: string) => engine.call('getRecentCommits', repo, 'origin', new Map(), 0n, engine.log);
  const firstRead = (repo: string) => async () => {
    const now = new Date();
    await utimes(join(repo, '.git', 'config'), now, now);
    return timed(() => page(repo));
  };
  try {
    for (const commits of [6_000, 50_000]) {
      const source = await corpus(10_000, commits);
      const remote = join(dir.path, `${commits}.git`);
      await run('git', ['clone', '-q', '--bare', source, remote]);
      const repo = join(dir.path, `${commits}`);
      await run('git', ['clone', '-q', `file://${remote}`, repo]);
      await gitIn(repo, 'tag', 'v1', 'HEAD~3');
      await writeFiles(repo, { 'local.md': 'not pushed\n' });
      await commitAll(repo, 'local');
      const other = join(dir.path, `${commits}-other`);
      await run('git', ['clone', '-q', '--depth=1', `file://${remote}`, other]);
      await writeFiles(other, { 'remote.md': 'not pulled\n' });
      await commitAll(other, 'remote');
      await gitIn(other, 'push', '-q', 'origin', 'HEAD:main');
      await gitIn(repo, 'fetch', '-q', 'origin');
      const inStep = join(dir.path, `${commits}-in-step`);
      await run('git', ['clone', '-q', `file://${remote}`, inStep]);

      const what = `first page of recent commits, ${commits.toLocaleString('en')} commits`;
      const plain = (cwd: string) => () => timed(() => shell.run(PLAIN, cwd));
      const apart = await interleaved(ROUNDS, firstRead(repo), plain(repo));
      rows.push({ what, app: apart.app, plain: apart.plain, plainLabel: 'log and rev-list --count at once', target: '≤ 1.2x' });
      const together = await interleaved(ROUNDS, firstRead(inStep), plain(inStep));
      rows.push({ what: `  the same, in step with the remote`, app: together.app, plain: together.plain, plainLabel: 'log and rev-list --count at once', target: '≤ 1.2x' });
      // Once what the page rests on is a second old, its stat data tells any later change: the page is kept.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const again = await interleaved(ROUNDS, () => timed(() => page(repo)), plain(repo));
      rows.push({ what: `  the same page again, nothing changed`, app: again.app, plain: again.plain, plainLabel: 'log and rev-list --count at once' });
    }
  } finally {
    shell.close();
    await dir.cleanup();
  }
}
