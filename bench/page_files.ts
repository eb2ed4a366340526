// A repository's files as the page shows them, in the browser: a 5 MB file opened in the files tab's editor
// until its text is drawn, against reading its bytes over the bridge from the same page; one autosave of it,
// against a plain write of the same bytes from the same browser over a WebSocket to a server that writes and
// flushes them; and a file's log sheet of 100 commits until its entries are drawn, against `git log -p` of
// the same commits and file, started from a small shell kept open: forked from this process, which holds the
// host and the browser's driver, each start would cost git more than a user's shell does.
import { open as openFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { AUTOSAVE_DELAY_MS } from '../src/app/ui/component/editor/editor_file.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { commitAll, tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { call } from '../test/support/background.ts';
import { interleaved, median, rows, timed } from './ab.ts';
import { Shell } from './shell.ts';

const ROUNDS = 7;
const LOG_COMMITS = 100;
const LINE = 'the quick brown fox jumps over the lazy dog 0123456789\n';
const TEXT = LINE.repeat(Math.ceil(5_000_000 / LINE.length));
const PLAIN_LOG = `git log --no-color --patch --follow --max-count=${LOG_COMMITS} '--format=%x00%H%x00%ct%x00%B%x00' -- log.md`;

/**
 * In the page: resolves with the ms from the next `event` to the paint of the first frame where the page is ready
 * (each frame is looked at once it is painted): the editor
 * shows `text` and takes input; the saving mark came and went; the second dialog (a log sheet) shows its totals
 * and an entry. `window.shown` is the ms to the first frame that shows `text` at all, drawn plainly before the
 * editor's view is made or in it. Source text, and no code made from text: the page's policy forbids it.
 */
const WATCH = `(event, ready, text) => {
  let marked = false;
  const inline = (part) => document.querySelector('[data-testid="explorer-inline-editor"] [data-testid="' + part + '"]')?.textContent ?? '';
  const tests = {
    text: () => inline('code-editor-content').startsWith(text),
    // The plain first screen puts each line's number before it.
    shown: () => inline('code-editor-preview').startsWith('1' + text) || tests.text(),
    saved: () => {
      const mark = document.querySelector('[data-testid="saving-mark"]') !== null;
      marked = marked || mark;
      return marked && !mark;
    },
    sheet: () => {
      const sheet = document.querySelectorAll('[role="dialog"]')[1];
      return sheet !== undefined && sheet.querySelector('[data-testid="diff-totals"]') !== null && sheet.querySelector('[data-testid="diff-file"]') !== null;
    },
  };
  window.shown = null;
  window.drawn = new Promise((resolve, reject) => {
    const given = setTimeout(() => reject(new Error(ready + ' not within 120 s of the ' + event)), 120000);
    document.addEventListener(event, () => {
      const start = performance.now();
      const frame = () => {
        if (window.shown === null && tests.shown()) {
          window.shown = performance.now() - start;
        }
        if (!tests[ready]()) return requestAnimationFrame(() => setTimeout(frame));
        clearTimeout(given);
        resolve(performance.now() - start);
      };
      requestAnimationFrame(() => setTimeout(frame));
    }, { capture: true, once: true });
  });
}`;

async function watched(page: Page, event: string, ready: 'text' | 'saved' | 'sheet', act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(`(${WATCH})(${JSON.stringify(event)}, ${JSON.stringify(ready)}, 'the quick')`);
  await act();
  return page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn);
}

/** In the page: one `files.readBytes` over a bridge of its own, opened and greeted outside the clock. */
const READ_OVER_BRIDGE = `async ([token, path]) => {
  const socket = new WebSocket('ws://' + location.host + '/bridge');
  socket.binaryType = 'arraybuffer';
  await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
  const ready = new Promise((resolve) => socket.addEventListener('message', resolve, { once: true }));
  socket.send(JSON.stringify({ t: 'hello', token }));
  await ready;
  const start = performance.now();
  // Events the host sends every page may come first; the reply is the one frame with bytes.
  const reply = new Promise((resolve) => {
    const take = (event) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      socket.removeEventListener('message', take);
      resolve(event.data);
    };
    socket.addEventListener('message', take);
  });
  socket.send(JSON.stringify({ t: 'call', id: 1, method: 'files.readBytes', params: [path] }));
  const data = await reply;
  const ms = performance.now() - start;
  socket.close();
  if (!(data instanceof ArrayBuffer) || data.byteLength < 5000000) throw new Error('the bridge answered no bytes');
  return ms;
}`;

/** In a blank page of the same browser: the bytes sent to the plain server, until it says they are on disk. */
const PLAIN_WRITE = `async ([port, size]) => {
  const line = 'the quick brown fox jumps over the lazy dog 0123456789\\n';
  const bytes = new TextEncoder().encode(line.repeat(Math.ceil(size / line.length)));
  const socket = new WebSocket('ws://127.0.0.1:' + port);
  await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
  const start = performance.now();
  const done = new Promise((resolve) => socket.addEventListener('message', resolve, { once: true }));
  socket.send(bytes);
  await done;
  const ms = performance.now() - start;
  socket.close();
  return ms;
}`;

/** A server that writes what it is sent to one file and flushes it, then says so. */
async function plainWriter(path: string): Promise<{ port: number; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 64 << 20 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) =>
    socket.on('message', (data: Buffer) => {
      void (async () => {
        const handle = await openFile(path, 'w');
        await handle.writeFile(data);
        await handle.sync();
        await handle.close();
        socket.send('written');
      })();
    }),
  );
  return { port: (server.address() as { port: number }).port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

const EDITOR = '[data-testid="explorer-inline-editor"] [data-testid="code-editor-content"]';

export async function benchPageFiles(): Promise<void> {
  const dir = await tempDir('qv-bench-pages-');
  const host = await startTestHost();
  const browser = await launchBrowser();
  const writer = await plainWriter(join(dir.path, 'plain.txt'));
  const shell = new Shell();
  try {
    const { a: repo } = await twoClones(dir.path);
    const big = join(repo, 'big.txt');
    await writeFile(big, TEXT);
    for (let i = 0; i < LOG_COMMITS; i++) {
      await writeFiles(repo, { 'log.md': `line ${i}\n`.repeat(20 + (i % 7)) });
      await commitAll(repo, `log ${i}`);
    }
    await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
    await configureSync(host, repo);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Files' }).click({ timeout: 60_000 });
    const bigRow = page.locator(`[data-testid="explorer-row"][data-path="${big}"]`);
    await bigRow.waitFor({ timeout: 60_000 });

    const shown: number[] = [];
    const opened = await interleaved(
      ROUNDS,
      async (round) => {
        const ms = await watched(page, 'click', 'text', () => bigRow.click());
        if (round > 0) shown.push(await page.evaluate(() => (window as unknown as { shown: number }).shown));
        await page.keyboard.press('Escape');
        await bigRow.waitFor();
        return ms;
      },
      () => page.evaluate(`(${READ_OVER_BRIDGE})(${JSON.stringify([host.token, big])})`) as Promise<number>,
    );
    rows.push({ what: 'open a 5 MB file in the editor until its text is drawn', app: median(shown), plain: opened.plain, plainLabel: 'its bytes read over the bridge', target: '≤ 3x' });
    rows.push({ what: 'open a 5 MB file in the editor until it takes input', app: opened.app, plain: opened.plain, plainLabel: 'its bytes read over the bridge' });

    await bigRow.click();
    await page.locator(EDITOR).waitFor();
    const blank = await browser.newPage();
    const saved = await interleaved(
      ROUNDS,
      async (round) => {
        await page.locator(EDITOR).click({ position: { x: 5, y: 5 } });
        await page.keyboard.press('Control+Home');
        // From the key to the saving mark's end, less the pause the editor waits before it saves.
        const ms = await watched(page, 'keydown', 'saved', () => page.keyboard.type(String(round % 10)));
        return ms - AUTOSAVE_DELAY_MS;
      },
      () => blank.evaluate(`(${PLAIN_WRITE})(${JSON.stringify([writer.port, TEXT.length])})`) as Promise<number>,
    );
    rows.push({ what: 'one autosave of a 5 MB file from the editor', app: saved.app, plain: saved.plain, plainLabel: 'a WebSocket write and flush from the same browser', target: '≤ 1.5x' });
    await page.keyboard.press('Escape');

    // The file's log sheet: from a commit's diff, the file's card opens its history.
    await page.getByRole('button', { name: 'Home' }).click();
    const newest = page.locator('[data-testid="recent-commits-list"] [data-testid="commit-row"]').last();
    await newest.click();
    const commitDiff = page.locator('[role="dialog"]').last();
    const open = commitDiff.locator('[data-testid="diff-file"][data-key="log.md"] [data-testid="diff-file-open"]');
    await open.waitFor({ timeout: 30_000 });
    const sheet = await interleaved(
      ROUNDS,
      async () => {
        const ms = await watched(page, 'click', 'sheet', () => open.click());
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 1);
        return ms;
      },
      () => timed(() => shell.run(PLAIN_LOG, repo)),
    );
    rows.push({ what: `a file's log sheet of ${LOG_COMMITS} commits until its entries are drawn`, app: sheet.app, plain: sheet.plain, plainLabel: 'git log -p of them', target: '≤ 1.5x' });
  } finally {
    shell.close();
    await writer.close();
    await browser.close();
    await host.dispose();
    await dir.cleanup();
  }
}
