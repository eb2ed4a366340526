// The create-issue page in the browser, opened with the issues button's plus on the home screen, against
// the hosting stand-in (GitHub with an issue form and a markdown template) and an AI stand-in for the wand.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startAiStandIn, type AiStandIn } from '../test/support/ai_stand_in.ts';
import { call } from '../test/support/background.ts';
import { useHostingPages } from '../test/support/hosting_page.ts';

const pages = useHostingPages();
let ai: AiStandIn;
beforeAll(async () => void (ai = await startAiStandIn()));
afterAll(() => ai?.close());
// The wand test reads `ai.requests` by index and expects a total of 2, so recorded requests must
// not carry over between tests.
beforeEach(() => ai.reset());

/**
 * The title is quoted because unquoted brackets would start a YAML list and the trailing space
 * would be lost. System is a required dropdown, and of the two checks just the first is required,
 * so the test can fill the form while leaving one requirement open at a time.
 */
const BUG_FORM = `name: Bug report
description: Something broke
title: "[Bug] "
labels: [bug, triage]
body:
  - type: markdown
    attributes:
      value: Thanks for **reporting**!
  - type: input
    id: version
    attributes:
      label: Version
      value: v0.0 default
    validations:
      required: true
  - type: dropdown
    id: os
    attributes:
      label: System
      options: [Linux, macOS, Windows]
    validations:
      required: true
  - type: checkboxes
    id: terms
    attributes:
      label: Checks
      options:
        - label: I searched the issues
          required: true
        - label: I can help fix it
    validations:
      required: true
`;
const IDEA = `---
name: Idea
about: A new idea
title: "Idea: "
---
## Why
`;

/**
 * Registers the template folder's listing and the content of both files. Call it before opening
 * the page; the tests that skip it work with the plain title and description fields.
 */
function serveTemplates(): void {
  const { standIn } = pages;
  const contents = '/repos/alice/notes/contents/.github/ISSUE_TEMPLATE';
  const file = (text: string) => ({ body: { encoding: 'base64', content: Buffer.from(text).toString('base64') } });
  standIn.on('githubApi', 'GET', contents, { body: ['bug.yml', 'idea.md'].map((name) => ({ name, type: 'file', download_url: standIn.url('github', `/raw/${name}`) })) });
  standIn.on('githubApi', 'GET', `${contents}/bug.yml`, file(BUG_FORM));
  standIn.on('githubApi', 'GET', `${contents}/idea.md`, file(IDEA));
}

/**
 * The caller's settings are spread last, so they can replace the default footer. That footer is
 * expected at the end of the stored body.
 */
const openCreatePage = (settings: Record<string, string> = {}) => pages.open({ provider: 'GITHUB', feature: 'issues', create: true, settings: { postFooter: 'Filed from my desk', ...settings } });

const submit = (page: Page) => page.getByRole('button', { name: 'Submit Issue' });

it('files an issue from a form with a dropdown and checkboxes: required answers gate the button, the stored body is built from them', async () => {
  serveTemplates();
  const { page, problems } = await openCreatePage();
  await page.getByTestId('template-row').getByRole('button', { name: 'BUG REPORT' }).click();
  const title = page.getByLabel('Title', { exact: true });
  await expect.poll(() => title.inputValue()).toBe('[Bug] ');
  // The form's `value` for Version is not prefilled; the field starts empty.
  expect(await page.getByLabel('Version').inputValue()).toBe('');
  await page.locator('strong', { hasText: 'reporting' }).waitFor();
  await title.fill('[Bug] Sync stops after sleep');
  await page.getByLabel('Version').fill('1.4.2');
  // Title and Version are filled, but System and the required check are still open.
  expect(await submit(page).getAttribute('aria-disabled')).toBe('true');
  await page.getByRole('button', { name: 'System' }).click();
  await page.getByRole('dialog', { name: 'System' }).getByRole('button', { name: 'macOS' }).click();
  await page.getByRole('button', { name: 'macOS' }).waitFor();
  // The optional box goes first, to show that ticking some box is not enough: the button stays
  // disabled until the required one is ticked too.
  await page.getByRole('checkbox', { name: 'I can help fix it' }).click();
  expect(await submit(page).getAttribute('aria-disabled')).toBe('true');
  await page.getByRole('checkbox', { name: 'I searched the issues' }).click();
  await expect.poll(() => submit(page).getAttribute('aria-disabled')).toBe('false');

  // Another template asks first, since the form holds the user's answers; Cancel keeps everything.
  await page.getByTestId('template-row').getByRole('button', { name: 'IDEA' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Switch template?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.getByLabel('Version').inputValue()).toBe('1.4.2');

  await submit(page).click();
  await page.getByTestId('create-issue-page').waitFor({ state: 'detached', timeout: 20_000 });
  const [issue] = pages.standIn.githubIssues('alice', 'notes');
  // Each label becomes a `###` heading with its answer below, so Version with 1.4.2 gives `###
  // Version\n\n1.4.2`. Ticked boxes become `- [x]` lines, and the footer follows after a single
  // newline.
  expect(issue).toMatchObject({
    title: '[Bug] Sync stops after sleep',
    body: '### Version\n\n1.4.2\n\n### System\n\nmacOS\n\n### Checks\n\n- [x] I searched the issues\n- [x] I can help fix it\nFiled from my desk',
    labels: ['bug', 'triage'],
  });
  // The stored issue can't show whether a key was sent, so the raw request is checked: with nobody
  // assigned, `assignees` must be absent, not just empty.
  const [posted] = pages.standIn.requestsTo('githubApi', '/repos/alice/notes/issues').filter((r) => r.method === 'POST');
  expect(posted!.json).not.toHaveProperty('assignees');
  expect(problems).toEqual([]);
  await page.close();
});

it('keeps everything entered when the service refuses, with its message in the toast', async () => {
  pages.standIn.on('githubApi', 'POST', '/repos/alice/notes/issues', { status: 422, body: { message: 'Validation Failed' } });
  const { page } = await openCreatePage();
  await page.getByLabel('Title', { exact: true }).fill('Crash');
  // The spaces around the text show that a failed submit does not write a trimmed version back
  // into the field.
  await page.getByLabel('Describe the issue…').fill('  it crashes  ');
  await submit(page).click();
  await page.getByText('Failed to create issue: Validation Failed').waitFor({ timeout: 20_000 });
  expect([await page.getByLabel('Title', { exact: true }).inputValue(), await page.getByLabel('Describe the issue…').inputValue()]).toEqual(['Crash', '  it crashes  ']);
  expect(await submit(page).getAttribute('aria-busy')).toBe('false');
  await page.close();
});

it('fills title and body from the title wand, and a late answer never replaces what was typed meanwhile', async () => {
  // Written before the page opens, so the settings are in place when it loads. The endpoint ends
  // in a slash, yet the request must arrive at `/v1/chat/completions` without a doubled one.
  for (const [key, value] of Object.entries({ aiProvider: 'Self-hosted', aiApiKey: 'sk-41', aiEndpoint: `${ai.base}/v1/`, aiWandModel: 'wand-1' })) await call(pages.host, 'secureStorage.write', key, value, 'quorvel_repos');
  const { page } = await openCreatePage();
  const answer = (content: string, until?: Promise<void>) => ({ kind: 'json' as const, body: { choices: [{ message: { role: 'assistant', content } }] }, until });
  // The first line becomes the title and the rest the body. The padding around the title, the
  // blank line between and the final newline must all be gone from the fields.
  ai.on('POST /v1/chat/completions', answer(' Sync stops after sleep \n\n## Steps\n1. close the lid\n'));
  const title = page.getByLabel('Title', { exact: true });
  const body = page.getByLabel('Describe the issue…');
  const wand = page.getByRole('button', { name: 'Suggest with AI' });
  // With title and body both empty the wand has nothing to work from and stays disabled.
  expect(await wand.isDisabled()).toBe(true);
  await title.fill('sync broken');
  await wand.click();
  await expect.poll(() => title.inputValue(), { timeout: 20_000 }).toBe('Sync stops after sleep');
  expect(await body.inputValue()).toBe('## Steps\n1. close the lid');
  const sent = JSON.parse(ai.requests[0]!.body) as { messages: { content: string }[] };
  // The body is still empty, so nothing stands between the newline after its label and the closing
  // one.
  expect(sent.messages[1]!.content).toBe('Current title: sync broken\nCurrent body:\n\n');

  // The promise executor runs synchronously, so `release` is set before it is called; the `!`
  // tells TypeScript so.
  let release!: () => void;
  ai.on('POST /v1/chat/completions', answer('Other title\n\nOther body', new Promise((resolve) => (release = resolve))));
  await wand.click();
  // The second request must have left before the title changes, or the edit would not fall between
  // question and answer.
  await expect.poll(() => ai.requests.length).toBe(2);
  await title.fill('my own title');
  release();
  await expect.poll(() => wand.getAttribute('aria-busy')).toBe('false');
  // Only the title was edited, yet the body keeps its text too: the late answer is dropped as a
  // whole.
  expect([await title.inputValue(), await body.inputValue()]).toEqual(['my own title', '## Steps\n1. close the lid']);
  await page.close();
});
