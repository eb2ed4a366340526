// The AI wand on the manual sync's commit message, in the browser against a real host and repository,
// with an OpenAI-compatible stand-in as the user's self-hosted AI server.
import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { useAiPage } from '../test/support/ai_page.ts';
import { writeFiles } from '../test/support/git/repos.ts';

const KEY = 'sk-wand-test';
const ai = useAiPage();
// Leaves an uncommitted file in the repository so the sync dialog has something to list. No AI
// settings are stored here, because one test needs them absent.
beforeEach(() => writeFiles(ai.app.repo.a, { 'note.md': 'a new note\n' }));

/**
 * Returns once the row for `note.md` is drawn, so a test does not press the wand before the dialog
 * knows of a changed file.
 */
async function openManualSync(): Promise<Page> {
  const page = await ai.openHome();
  await page.getByRole('button', { name: 'more sync options' }).click();
  await page.getByRole('menuitem', { name: 'Manual Sync' }).click();
  await page.getByRole('dialog').locator('[data-path="note.md"]').waitFor({ timeout: 20_000 });
  return page;
}

it('fills the commit message with the answer of the configured provider', async () => {
  // The endpoint ends in a slash, yet the request must still arrive at `/v1/chat/completions`
  // without a doubled one. Only the wand's model is stored, so the feature may not depend on the
  // chat or tool model.
  await ai.storeAi({ aiProvider: 'Self-hosted', aiApiKey: KEY, aiEndpoint: `${ai.stand.base}/v1/`, aiWandModel: 'wand-1' });
  // The line break and spaces around the text must be trimmed before it reaches the message box.
  ai.stand.on('POST /v1/chat/completions', { kind: 'json', body: { choices: [{ message: { role: 'assistant', content: '\n feat: add a note \n' } }] } });
  const page = await openManualSync();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Suggest with AI' }).click();
  await expect.poll(() => dialog.getByLabel('Commit Message').inputValue(), { timeout: 20_000 }).toBe('feat: add a note');
  const [request] = ai.stand.requests;
  expect(request!.headers.authorization).toBe(`Bearer ${KEY}`);
  const body = JSON.parse(request!.body) as { model: string; messages: { role: string; content: string }[] };
  expect(body.model).toBe('wand-1');
  // The second message carries the change itself, headed by a one-word state in brackets and the
  // path.
  expect(body.messages[1]!.content).toMatch(/^File \(\w+\): note\.md\n/);
  await page.close();
});

it('without a key it offers to set up AI, and OK shows the AI page', async () => {
  const page = await openManualSync();
  await page.getByRole('dialog').getByRole('button', { name: 'Suggest with AI' }).click();
  const setup = page.getByRole('dialog').filter({ hasText: 'Set Up AI' });
  await setup.getByText('Configure an AI provider to use this feature. Go to AI settings?').waitFor();
  await setup.getByRole('button', { name: 'OK' }).click();
  // Zero dialogs means that OK closes the sync dialog as well as the question; otherwise it would
  // still cover the AI page.
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => page.locator('[data-page="ai"]').isVisible()).toBe(true);
  expect(ai.stand.requests).toEqual([]);
  await page.close();
});

// Both answers arrive with no usable message: one is a stream where a single JSON body is
// expected, the other reports success but holds an error instead of `choices`.
it.each([
  ['an event stream', { kind: 'sse', pieces: ['data: {"choices":[{"delta":{"content":"feat"}}]}\n\n', 'data: [DONE]\n\n'] }],
  ['an error', { kind: 'json', status: 200, body: { error: { message: 'model overloaded' } } }],
] as const)('stops and says the suggestion failed on an answer it cannot read: %s', async (_case, answer) => {
  await ai.storeAi({ aiProvider: 'Self-hosted', aiApiKey: KEY, aiEndpoint: `${ai.stand.base}/v1/`, aiWandModel: 'wand-1' });
  ai.stand.on('POST /v1/chat/completions', answer);
  const page = await openManualSync();
  const dialog = page.getByRole('dialog');
  const wand = dialog.getByRole('button', { name: 'Suggest with AI' });
  await wand.click();
  await page.getByText('AI suggestion failed').waitFor({ timeout: 20_000 });
  // The wand must be ready for another try after a failure, and the box must stay empty: the
  // "feat" fragment from the stream may not leak into it.
  expect(await wand.getAttribute('aria-busy')).toBe('false');
  expect(await dialog.getByLabel('Commit Message').inputValue()).toBe('');
  await page.close();
});
