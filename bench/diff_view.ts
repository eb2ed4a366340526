// Opening the diff view of a commit that touches 1,000 files (20,000 changed lines) from its commit row, until the
// first file card is drawn, against the engine's diff of that same commit alone; the two interleaved in one run.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { call } from '../test/support/background.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { commitAll, gitIn, tempDir, twoClones } from '../test/support/git/repos.ts';
import { EngineClient } from '../test/support/native/engine_client.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { interleaved, rows, timed } from './ab.ts';

const ROUNDS = 7;
const FILES = 1_000;
// Ten lines replaced in each file: ten deleted and ten inserted, 20 changed lines a file.
const LINES = 10;

async function writeAll(repo: string, line: (file: number, index: number) => string): Promise<void> {
  for (let file = 0; file < FILES; file++) {
    const text = Array.from({ length: LINES }, (_, index) => line(file, index)).join('\n') + '\n';
    await writeFile(join(repo, `f${String(file).padStart(4, '0')}.txt`), text);
  }
}

export async function benchDiffView(): Promise<void> {
  const dir = await tempDir('qv-bench-diff-');
  const host = await startTestHost();
  const browser = await launchBrowser();
  const engine = new EngineClient({ supportDir: join(dir.path, 'support') });
  try {
    const repo = (await twoClones(dir.path)).a;
    await writeAll(repo, (file, index) => `file ${file} line ${index}`);
    await commitAll(repo, 'base');
    await writeAll(repo, (file, index) => `file ${file} line ${index} changed`);
    const head = await commitAll(repo, 'wide change');
    const stats = (await gitIn(repo, 'show', '--shortstat', '--format=', 'HEAD')).trim();

    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await configureSync(host, repo);
    const page = await browser.newPage();
    await page.goto(host.url);
    const row = page.locator(`[data-testid="commit-row"][data-reference="${head}"]`);
    await row.waitFor({ timeout: 60_000 });

    const r = await interleaved(
      ROUNDS,
      async () => {
        // Timed in the page, from the tap to the frame that draws the first card (a script text: the bench's
        // own build would wrap a function's inner names in a helper the page lacks).
        const ms = await page.evaluate<number>(`new Promise((resolve) => {
          const start = performance.now();
          const watch = new MutationObserver(() => {
            if (document.querySelector('[data-testid="diff-file"]') === null) return;
            watch.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          watch.observe(document.body, { childList: true, subtree: true });
          document.querySelector('[data-testid="commit-row"][data-reference="${head}"] button').click();
        })`);
        await page.keyboard.press('Escape');
        await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
        return ms;
      },
      () => timed(() => engine.call('getCommitDiff', repo, head, `${head}^`, engine.log)),
    );
    rows.push({ what: `diff view of a commit of ${FILES.toLocaleString('en')} files to its first card`, app: r.app, plain: r.plain, plainLabel: 'engine getCommitDiff', target: '≤ 1.5x' });
    console.log(`diff view (${stats}) to its first card: ${r.app.toFixed(0)} ms, engine getCommitDiff alone ${r.plain.toFixed(0)} ms, ratio ${(r.app / r.plain).toFixed(2)}x`);
  } finally {
    await browser.close();
    await host.dispose();
    await dir.cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchDiffView();
