// What another server on this machine learns when the user, with Quorvel open, visits it in the same
// browser: the attack that once went cookie → forged bridge → grant → .git/config → a command run.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NOT_ADMITTED } from '../src/host/bridge.ts';
import { useHostAndBrowser } from '../test/support/browser.ts';
import { initRepo, tempDir } from '../test/support/git/repos.ts';
import { connectNodeBridge, upgradeStatus, openSocket } from '../test/support/node_bridge.ts';

const e2e = useHostAndBrowser();
const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
let other: Server;
let otherPort: number;
let dir: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  dir = await tempDir('qv-trust-');
  other = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>a local dev server</title><p>hello</p>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherPort = (other.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => other?.close(resolve));
  await dir?.cleanup();
});

it('gives a page of another local server nothing that opens the bridge, so the old chain stops at its first step', async () => {
  const { host, browser } = e2e;
  const repo = await initRepo(dir.path, 'victim');
  const configBefore = await readFile(join(repo, '.git', 'config'), 'utf8');

  const page = await browser.newPage();
  await page.goto(host.url);
  await page.locator('h1', { hasText: /^Quorvel$/ }).waitFor({ state: 'attached', timeout: 30_000 });
  // The user follows a link out of the app to the other server, in the same tab.
  await page.evaluate((to) => (location.href = to), `http://127.0.0.1:${otherPort}/from-quorvel`);
  await page.waitForURL(`http://127.0.0.1:${otherPort}/from-quorvel`);
  // That page's own attempt at the bridge, from the browser: its Origin gives it away.
  const fromBrowser = await page.evaluate(
    (port) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`);
        socket.onopen = () => resolve('open');
        socket.onerror = () => resolve('refused');
      }),
    host.port,
  );
  expect(fromBrowser).toBe('refused');
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  // Step one of the chain: what reached the other server. No token, no cookie, no Referer from the app.
  expect(seen.length).toBeGreaterThan(0);
  expect(JSON.stringify(seen)).not.toContain(host.token);
  expect(seen.map((r) => r.headers.cookie)).toEqual(seen.map(() => undefined));
  expect(seen.map((r) => r.headers.referer ?? '').filter((r) => r.includes(`:${host.port}`))).toEqual([]);

  // Whatever it received, replayed from Node with a forged Origin: the upgrade opens, the hello fails.
  const forgedOrigin = { origin: `http://127.0.0.1:${host.port}`, ...(seen[0]!.headers.cookie ? { cookie: seen[0]!.headers.cookie } : {}) };
  await expect(connectNodeBridge(host.port, forgedOrigin, '')).rejects.toThrow(String(NOT_ADMITTED));
  expect(await upgradeStatus(openSocket(host.port, { origin: `http://127.0.0.1:${otherPort}` }))).toBe(403);

  // No step after the first ran: nothing was granted, the repository's configuration is as it was.
  await expect(readFile(join(host.paths.home, 'granted_folders.json'), 'utf8')).rejects.toMatchObject({ code: 'ENOENT' });
  expect(await readFile(join(repo, '.git', 'config'), 'utf8')).toBe(configBefore);
  await page.close();
});
