// The home screen's first page of recent commits (50, with who, when, message, tags and whether each
// is pushed or pulled) from the engine, against the `git log` giving the same fields plus the
// ahead/behind count, on a 6,000-commit and a 50,000-commit history. The clone has a commit the
// remote lacks and lacks one the remote has, so both marks are in play.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { EngineClient } from '../test/support/native/engine_client.ts';
import { gitIn, tempDir, writeFiles, commitAll } from '../test/support/git/repos.ts';
import { corpus } from './corpus.ts';
import { interleaved, rows, timed } from './ab.ts';

const ROUNDS = 9;
const run = promisify(execFile);
const LOG_FORMAT = '--format=%H%x00%ct%x00%an%x00%ae%x00%B%x00%D';

export async function benchHistory(): Promise<void> {
  const dir = await tempDir('qv-bench-history-');
  const engine = new EngineClient({ supportDir: join(dir.path, 'support') });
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

      const r = await interleaved(
        ROUNDS,
        () => timed(() => engine.call('getRecentCommits', repo, 'origin', new Map(), 0n, engine.log)),
        () => timed(async () => {
          await run('git', ['log', '-z', '--max-count=50', LOG_FORMAT, 'HEAD', 'origin/main', '--'], { cwd: repo, maxBuffer: 1 << 26 });
          await run('git', ['rev-list', '--left-right', '--count', 'HEAD...origin/main', '--'], { cwd: repo });
        }),
      );
      rows.push({ what: `first page of recent commits, ${commits.toLocaleString('en')} commits`, app: r.app, plain: r.plain, plainLabel: 'log, rev-list --count', target: '≤ 1.2x' });
    }
  } finally {
    await dir.cleanup();
  }
}
