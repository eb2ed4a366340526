// The AI wand on the manual sync's commit message, in the browser against a real host and repository,
// with an OpenAI-compatible stand-in as the user's self-hosted AI server.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { startAiStandIn, type AiStandIn } from '../test/support/ai_stand_in.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { tempDir, twoClones, writeFiles } from '../test/support/git/repos.ts';
import { startTestHost, type TestHost } from '../test/support/test_host.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';

const KEY = 'sk-wand-test';
let browser: Browser;
let stand: AiStandIn;
beforeAll(async () => {
  [browser, stand] = await Promise.all([launchBrowser(), startAiStandIn()]);
});
afterAll(async () => {
  await browser?.close();
  await stand?.close();
});

let host: TestHost;
let dir: Awaited<ReturnType<typeof tempDir>>;
let clones: Awaited<ReturnType<typeof twoClones>>;
beforeEach(async () => {
  stand.reset();
  dir = await tempDir();
  clones = await twoClones(dir.path);
  host = await startTestHost();
  await call(host, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(host, clones.a);
  await writeFiles(clones.a, { 'note.md': 'a new note\n' });
});
afterEach(async () => {
  await host?.dispose();
  await dir?.cleanup();
});

async function storeAi(settings: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(settings)) await call(host, 'secureStorage.write', key, value, 'quorvel_repos');
}

async function openManualSync(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.getByTestId('sync-main-button').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'more sync options' }).click();
  await page.getByRole('menuitem', { name: 'Manual Sync' }).click();
  await page.getByRole('dialog').locator('[data-path="note.md"]').waitFor({ timeout: 20_000 });
  return page;
}

it('fills the commit message with the answer of the configured provider', async () => {
  await storeAi({ aiProvider: 'Self-hosted', aiApiKey: KEY, aiEndpoint: `${stand.base}/v1/`, aiWandModel: 'wand-1' });
  stand.on('POST /v1/chat/completions', { kind: 'json', body: { choices: [{ message: { role: 'assistant', content: '\n feat: add a note \n' } }] } });
  const page = await openManualSync();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Suggest with AI' }).click();
  await expect.poll(() => dialog.getByLabel('Commit Message').inputValue(), { timeout: 20_000 }).toBe('feat: add a note');
  const [request] = stand.requests;
  expect(request!.headers.authorization).toBe(`Bearer ${KEY}`);
  const body = JSON.parse(request!.body) as { model: string; messages: { role: string; content: string }[] };
  expect(body.model).toBe('wand-1');
  expect(body.messages[1]!.content).toMatch(/^File \(\w+\): note\.md\n/);
  await page.close();
});

it('without a key it offers to set up AI, and OK shows the AI page', async () => {
  const page = await openManualSync();
  await page.getByRole('dialog').getByRole('button', { name: 'Suggest with AI' }).click();
  const setup = page.getByRole('dialog').filter({ hasText: 'Set Up AI' });
  await setup.getByText('Configure an AI provider to use this feature. Go to AI settings?').waitFor();
  await setup.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => page.locator('[data-page="ai"]').isVisible()).toBe(true);
  expect(stand.requests).toEqual([]);
  await page.close();
});
