// The pull-request list and page in the browser, opened from the home screen's feature button, against the
// hosting stand-in on GitHub, GitLab and Gitea: a row opens the page, its four tabs, a comment with the footer
// that lands on the service, back to the list; the comment wand against an AI stand-in; and the create page
// over a real repository whose branches were pushed to a bare file:// remote, its wand fed their real diff,
// the local branches' when the remote has not got them, and none for a branch known only to the service; a
// refused pull request keeps the page as it was.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAiStandIn, type AiStandIn } from '../test/support/ai_stand_in.ts';
import { call } from '../test/support/background.ts';
import { commitAll, gitIn, writeFiles } from '../test/support/git/repos.ts';
import { useHostingPages, type HostingProvider } from '../test/support/hosting_page.ts';
import { richPull, servePull, type PullService } from '../test/support/hosting_pulls.ts';

const FOOTER = 'Sent from my desk';

const pages = useHostingPages();
let ai: AiStandIn;
beforeAll(async () => void (ai = await startAiStandIn()));
afterAll(() => ai?.close());
beforeEach(() => ai.reset());

/** The AI stand-in as the user's self-hosted server, as the set-up dialog stores it. */
async function storeAi(): Promise<void> {
  const settings = { aiProvider: 'Self-hosted', aiApiKey: 'sk-42', aiEndpoint: `${ai.base}/v1/`, aiWandModel: 'wand-1' };
  for (const [key, value] of Object.entries(settings)) await call(pages.host, 'secureStorage.write', key, value, 'quorvel_repos');
}

const aiAnswer = (content: string, until?: Promise<void>) => ({ kind: 'json' as const, body: { choices: [{ message: { role: 'assistant', content } }] }, until });

const openList = (provider: HostingProvider) => pages.open({ provider, feature: 'pull_requests', settings: { postFooter: FOOTER } });

/** From the list's only row to the page, once the pull request is drawn. */
async function openFromList(page: Page): Promise<void> {
  const row = page.getByTestId('pr-card');
  await row.getByText('Faster sync').waitFor({ timeout: 20_000 });
  await row.click();
  await page.getByTestId('pr-conversation').waitFor({ timeout: 20_000 });
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).click();
const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

describe.each<[HostingProvider, PullService, string[], string]>([
  ['GITHUB', 'githubApi', ['build59s', 'e2e1m 1s'], '/repos/alice/notes/issues/5/comments'],
  ['GITLAB', 'gitlab', ['Pipeline #3'], '/api/v4/projects/alice%2Fnotes/merge_requests/5/notes'],
  ['GITEA', 'gitea', ['build', 'e2e'], '/api/v1/repos/alice/notes/issues/5/comments'],
])('on %s', (provider, service, runs, commentPath) => {
  it('opens a pull request from the list, through its four tabs with a posted comment, and back', async () => {
    const served = servePull(pages.standIn, service, richPull());
    const { page, problems } = await openList(provider);
    const search = page.getByRole('textbox', { name: 'Search…' });
    await page.getByTestId('pr-card').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('pr-card').textContent()).toMatch(/^Faster sync#5 • al • \u2066.+ ago\u2069/);
    // Gitea lists pull requests by author alone: the search is off and says why.
    expect(await search.isDisabled()).toBe(provider === 'GITEA');
    expect(await page.getByText('This service filters pull requests by author only').count()).toBe(provider === 'GITEA' ? 1 : 0);

    await openFromList(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Faster sync');
    expect(await page.getByTestId('pr-branches').textContent()).toBe('alice:mainforker:fast');
    expect(await page.getByRole('tablist').first().getByRole('tab').allTextContents()).toEqual(['CONVERSATION', 'COMMITS (3)', `CHECKS (${runs.length})`, 'FILES CHANGED (3)']);

    const conversation = page.getByTestId('pr-conversation');
    await conversation.getByLabel('Add a comment…').fill('ship it');
    await conversation.getByRole('button', { name: 'Comment' }).click();
    await conversation.getByText('ACTIVITY (3)').waitFor({ timeout: 20_000 });
    expect(served.pull.comments.at(-1)).toBe(`ship it\n${FOOTER}`);
    expect(pages.standIn.requestsTo(service).filter((r) => r.method === 'POST' && r.path !== '/graphql').map((r) => r.path)).toEqual([commentPath]);
    expect((await texts(page, 'comment-card')).at(-1)).toContain('ship it');
    expect(await conversation.getByLabel('Add a comment…').inputValue()).toBe('');

    await tab(page, /^COMMITS/);
    expect((await texts(page, 'pr-commit')).map((t) => t.split(' • ')[0])).toEqual(['aaaaaaa', 'bbbbbbb', 'ccccccc']);
    await tab(page, /^CHECKS/);
    expect(await page.getByTestId('checks-stamp').count()).toBe(1);
    expect(await texts(page, 'pr-check-run')).toEqual(runs);

    await tab(page, /^FILES/);
    const file = page.getByRole('listitem', { name: 'src/sync.ts' });
    if (provider === 'GITEA') {
      // The service gives no patch: the file has nothing to open.
      expect(await file.getByRole('button').first().isDisabled()).toBe(true);
    } else {
      await file.getByRole('button').first().click();
      const diff = file.getByTestId('pr-file-diff');
      await diff.locator('.cm-line').first().waitFor({ timeout: 20_000 });
      // The markers that colour the changed lines are hidden.
      expect(await diff.locator('.cm-line').evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText))).toEqual(['@@ -1,3 +1,3 @@', 'keep', 'old line', 'new line', 'ctx']);
      expect(await diff.evaluate((node) => node.style.height)).toBe('100px');
    }

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('pr-detail-page').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByTestId('pr-card').textContent()).toContain('Faster sync');
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('the comment wand', () => {
  it("sends the pull request's context with the changed files cut to 3000 characters, fills the composer, and a late answer keeps typed text", async () => {
    const fixture = richPull();
    const long = `+${'y'.repeat(6000)}`;
    fixture.files.splice(1, 0, { filename: 'src/big.ts', status: 'added', patch: `@@ -0,0 +1 @@\n${long}` });
    servePull(pages.standIn, 'githubApi', fixture);
    await storeAi();
    ai.on('POST /v1/chat/completions', aiAnswer('  Looks good, one nit on the cache.  \n'));
    const { page } = await openList('GITHUB');
    await openFromList(page);
    const composer = page.getByTestId('comment-composer');
    const field = composer.getByLabel('Add a comment…');
    const wand = composer.getByRole('button', { name: 'Suggest with AI' });

    await wand.click();
    await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toBe('Looks good, one nit on the cache.');
    const sent = JSON.parse(ai.requests[0]!.body) as { model: string; messages: { role: string; content: string }[] };
    expect(sent.model).toBe('wand-1');
    expect(sent.messages[0]!.content).toBe('Draft a helpful comment for this pull request. Be concise and relevant.');
    const prompt = sent.messages[1]!.content;
    const [head, rest] = prompt.split('Changed files:\n') as [string, string];
    expect(head).toBe('PR: Faster sync [open]\nfast → main\n+4/-2 across 4 files\nLabels: perf\n\n');
    const block = rest.slice(0, rest.indexOf('\n\nBody:\n'));
    expect(block.split('src/big.ts')[0]).toBe('src/sync.ts\n@@ -1,3 +1,3 @@\n keep\n-old line\n+new line\n ctx\n');
    // The long patch is cut where the block reaches 3000 characters, and no file follows it.
    expect(block.trimEnd()).toHaveLength(3000);
    expect(block).toContain('src/big.ts\n@@ -0,0 +1 @@\n+yyy');
    expect(block).not.toContain('src/cache.ts');
    expect(rest.slice(block.length)).toBe('\n\nBody:\nSpeeds **sync** up.\n\nRecent comments:\n@octo: first look\n@octo: second look');

    let release!: () => void;
    ai.on('POST /v1/chat/completions', aiAnswer('A late draft', new Promise((resolve) => (release = resolve))));
    await wand.click();
    await expect.poll(() => ai.requests.length).toBe(2);
    await field.fill('my own words');
    release();
    await expect.poll(() => wand.getAttribute('aria-busy'), { timeout: 20_000 }).toBe('false');
    expect(await field.inputValue()).toBe('my own words');
    await page.close();
  });
});

describe('the create page', () => {
  const TEMPLATE = '## What\n\n## Why\n';

  /** The device on "feature": two commits ahead of main, pushed to the remote or not, and one more never pushed. */
  async function deviceOnFeature(pushed: boolean): Promise<void> {
    const repo = pages.clones.a;
    await gitIn(repo, 'checkout', '-q', '-b', 'feature');
    await writeFiles(repo, { 'notes/plan.md': '# Plan\nship it\n', 'shared.txt': 'one\n2\nthree\n' });
    await commitAll(repo, 'Add the plan');
    await writeFiles(repo, { 'notes/todo.md': 'tidy\n' });
    await commitAll(repo, 'Add a todo');
    if (pushed) await gitIn(repo, 'push', '-q', 'origin', 'feature');
    await writeFiles(repo, { 'local-only.md': 'not pushed\n' });
    await commitAll(repo, 'Not pushed yet');
  }

  /** The service's branches, main the default, and its one pull-request template; the page opened on them. */
  async function openCreatePage(branches: string[]) {
    const { standIn } = pages;
    const api = '/repos/alice/notes';
    standIn.on('githubApi', 'GET', `${api}/branches`, { body: branches.map((name) => ({ name })) });
    standIn.on('githubApi', 'GET', api, { body: { default_branch: 'main' } });
    standIn.on('githubApi', 'GET', `${api}/contents/.github/pull_request_template.md`, { body: { encoding: 'base64', content: Buffer.from(TEMPLATE).toString('base64') } });
    await storeAi();
    const opened = await pages.open({ provider: 'GITHUB', feature: 'pull_requests', create: true, settings: { postFooter: FOOTER } });
    const compare = opened.page.getByRole('button', { name: 'Compare' });
    await expect.poll(() => compare.textContent(), { timeout: 20_000 }).toBe('feature');
    return { ...opened, compare };
  }

  const promptOf = (n: number) => (JSON.parse(ai.requests[n]!.body) as { messages: { content: string }[] }).messages[1]!.content;

  it('presets the checked-out branch, writes title and body from the pushed branches’ diff, and files head and base with the footer', async () => {
    await deviceOnFeature(true);
    ai.on('POST /v1/chat/completions', aiAnswer(' Add the plan and a todo \n\n## Summary\n- the plan\n- a todo\n'));
    const { page, problems } = await openCreatePage(['main', 'feature']);
    expect(await page.getByRole('button', { name: 'Base' }).textContent()).toBe('main');
    const body = page.getByRole('textbox', { name: 'Describe your changes…' });
    // The repository's only template is used at once.
    expect(await body.inputValue()).toBe(TEMPLATE);

    await page.getByRole('button', { name: 'Suggest with AI' }).click();
    const title = page.getByRole('textbox', { name: 'TITLE' });
    await expect.poll(() => title.inputValue(), { timeout: 20_000 }).toBe('Add the plan and a todo');
    expect(await body.inputValue()).toBe('## Summary\n- the plan\n- a todo');

    const prompt = promptOf(0);
    // origin/feature against origin/main: the feature side is the newer one, and the unpushed commit is not in it.
    expect(prompt.split('File:')[0]).toBe('Branch: feature → main\n+4/-1\n\nChanged files:\n');
    expect(prompt.match(/^File: .+$/gm)).toEqual(['File: notes/plan.md', 'File: notes/todo.md', 'File: shared.txt']);
    expect(prompt).toContain('+ ship it');
    expect(prompt).toContain('- two');
    expect(prompt).toContain('+ 2');
    expect(prompt).not.toContain('local-only');
    expect(prompt.slice(prompt.indexOf('\nTemplate:'))).toBe(`\nTemplate:\n${TEMPLATE}\n`);

    await page.getByRole('button', { name: 'CREATE PULL REQUEST' }).click();
    await page.getByTestId('create-pr-page').waitFor({ state: 'detached', timeout: 20_000 });
    expect(pages.standIn.issues('githubApi', 'alice', 'notes')).toMatchObject([{ pullRequest: true, title: 'Add the plan and a todo', head: 'feature', base: 'main', body: `## Summary\n- the plan\n- a todo\n${FOOTER}` }]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('diffs the local branches when the remote has not got the compare branch, leaves the diff out for a branch known only to the service, and keeps everything when the service refuses', async () => {
    await deviceOnFeature(false);
    ai.on('POST /v1/chat/completions', aiAnswer('First\n\nOne'), aiAnswer('Second\n\nTwo'));
    const { page, compare } = await openCreatePage(['main', 'feature', 'elsewhere']);
    const wand = page.getByRole('button', { name: 'Suggest with AI' });
    const title = page.getByRole('textbox', { name: 'TITLE' });

    await wand.click();
    await expect.poll(() => title.inputValue(), { timeout: 20_000 }).toBe('First');
    // feature against main as the device has them: the unpushed commit is part of it.
    expect(promptOf(0).split('File:')[0]).toBe('Branch: feature → main\n+5/-1\n\nChanged files:\n');
    expect(promptOf(0).match(/^File: .+$/gm)).toEqual(['File: local-only.md', 'File: notes/plan.md', 'File: notes/todo.md', 'File: shared.txt']);

    await compare.click();
    await page.getByTestId('branch-sheet').getByRole('button', { name: 'elsewhere' }).click();
    await expect.poll(() => compare.textContent()).toBe('elsewhere');
    await wand.click();
    await expect.poll(() => title.inputValue(), { timeout: 20_000 }).toBe('Second');
    expect(promptOf(1)).toBe(`Branch: elsewhere → main\n\nTemplate:\n${TEMPLATE}\n`);

    // A refused pull request keeps the page as it was, with the service's words in the toast.
    pages.standIn.on('githubApi', 'POST', '/repos/alice/notes/pulls', { status: 422, body: { message: 'Validation Failed', errors: [{ message: 'No commits between main and elsewhere' }] } });
    const submit = page.getByRole('button', { name: 'CREATE PULL REQUEST' });
    await submit.click();
    await page.getByText('Failed to create pull request: No commits between main and elsewhere').waitFor({ timeout: 20_000 });
    expect([await title.inputValue(), await page.getByRole('textbox', { name: 'Describe your changes…' }).inputValue()]).toEqual(['Second', 'Two']);
    await expect.poll(() => submit.isEnabled()).toBe(true);
    expect(pages.standIn.issues('githubApi', 'alice', 'notes')).toEqual([]);
    await page.close();
  });
});
