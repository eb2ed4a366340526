// The create-pull-request page's logic with the real GitHub client against the hosting stand-in and the
// wand against the AI stand-in: the presets, the retry that keeps choices, what is filed, what a refusal
// leaves, and the wand's answer over text typed meanwhile.
import { describe, expect, it } from 'vitest';
import { getGitProviderManager } from '../../../../../src/app/api/manager/auth/get_git_provider_manager.ts';
import type { Diff } from '../../../../../src/app/engine/value_types.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { CreatePrController, type PrRepository } from '../../../../../src/app/ui/page/issues/create_pr_controller.ts';
import { openAiAnswer, useWandStandIn } from '../../../../support/ai_stand_in.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
const en = appLocalizations('en');
const ai = useWandStandIn();

const REPO = '/repos/o/r';
const file = (text: string) => ({ body: { encoding: 'base64', content: Buffer.from(text).toString('base64') } });

/**
 * Registers what loading the page needs: the branch names, the default branch and, when one is
 * given, the pull-request template. A test may call it again later to put working answers in place
 * of failing ones.
 */
function serveRepository(branches: readonly string[] = ['main', 'feature'], template: string | null = null): void {
  const { standIn } = hosting;
  standIn.on('githubApi', 'GET', `${REPO}/branches`, { body: branches.map((name) => ({ name })) });
  standIn.on('githubApi', 'GET', REPO, { body: { default_branch: 'main' } });
  if (template !== null) standIn.on('githubApi', 'GET', `${REPO}/contents/.github/pull_request_template.md`, file(template));
}

/** A checked-out branch, and the diff of the two branches asked for. */
function repository(current: string | null): PrRepository & { diffs: string[] } {
  const diffs: string[] = [];
  // The counts deliberately differ from the hunk, which adds one line and removes one. The '+3/-1'
  // found in the prompt can therefore come from these two numbers and not from counting lines.
  const diff: Diff = { insertions: 3, deletions: 1, diffParts: new Map([['src/a.ts', new Map([['@@ -1 +1 @@', '-a\n+b\n']])]]) };
  // The call takes base first, but the record puts compare first, in the direction of the merge:
  // 'feature→main'.
  return { diffs, currentBranch: async () => current, diff: async (base, compare) => (diffs.push(`${compare}→${base}`), diff) };
}

/**
 * Works on 'feature' with a hosting service unless told otherwise. The number of filings is read
 * through a function, since a plain number would stay at 0 in the returned object.
 */
function open(provider: GitProvider = 'GITHUB', current: string | null = 'feature') {
  const toasts: string[] = [];
  let filed = 0;
  const local = repository(current);
  const controller = new CreatePrController(
    { client: getGitProviderManager(provider, false), owner: 'o', repo: 'r', token: 'tok' },
    { l10n: () => en, footer: () => 'Sent from my desk', filed: () => void filed++, toast: (text) => toasts.push(text), repository: local },
  );
  return { controller, toasts, local, filed: () => filed, state: () => controller.get() };
}

describe('opening a pull request', () => {
  it('presets base, compare and the one template, and files head, base and the body with the footer', async () => {
    serveRepository(['main', 'feature'], '## Summary\n');
    hosting.standIn.on('githubApi', 'POST', `${REPO}/pulls`, { status: 201, body: { number: 4, html_url: 'https://github.com/o/r/pull/4' } });
    const page = open();
    await page.controller.start();
    // Base comes from the service's default branch, compare from the local checkout and body from
    // the template.
    expect(page.state()).toMatchObject({ base: 'main', compare: 'feature', body: '## Summary\n', loaded: { branches: ['main', 'feature'], defaultBranch: 'main' } });
    expect(page.state().template?.name).toBe('Default');
    // Both branches are already set and differ, so the empty title alone blocks submitting.
    expect(page.controller.canSubmit).toBe(false);
    page.controller.update({ title: ' Add X ' });
    await page.controller.submit();
    // The title is trimmed but the body is not: its own final line break plus the one put before
    // the footer make the blank line.
    expect(hosting.standIn.requestsTo('githubApi', `${REPO}/pulls`)[0]!.json).toEqual({ title: 'Add X', body: '## Summary\n\nSent from my desk', head: 'feature', base: 'main' });
    expect([page.toasts, page.filed()]).toEqual([[en.createPrSuccess], 1]);
  });

  // The default branch would be compared with itself, 'gone' is not among the service's branches,
  // and null means no known checkout. Each leaves compare for the user to choose.
  it.each([
    ['main', null],
    ['gone', null],
    [null, null],
    ['feature', 'feature'],
  ])('with %s checked out, presets compare to %s', async (current, compare) => {
    serveRepository();
    const page = open('GITHUB', current);
    await page.controller.start();
    expect(page.state().compare).toBe(compare);
  });

  it('reads only the branch list on retry and keeps what the user chose', async () => {
    // The branch list fails while the default branch is still served, so the two results must be
    // handled apart.
    hosting.standIn.on('githubApi', 'GET', `${REPO}/branches`, { status: 500, body: { message: 'down' } });
    hosting.standIn.on('githubApi', 'GET', REPO, { body: { default_branch: 'main' } });
    const page = open();
    await page.controller.start();
    // A null list means that reading failed, unlike an empty one. Base is preset all the same, but
    // compare stays null because the checkout cannot be looked up in a list.
    expect(page.state()).toMatchObject({ loaded: { branches: null }, base: 'main', compare: null });
    // Both choices differ from what the presets would give, 'main' and 'feature'. If the retry ran
    // the presets again, the last check would show it.
    page.controller.update({ base: 'feature', compare: 'mine' });
    serveRepository(['main', 'feature', 'mine']);
    await page.controller.retryBranches();
    expect(page.state()).toMatchObject({ loaded: { branches: ['main', 'feature', 'mine'], defaultBranch: 'main' }, base: 'feature', compare: 'mine' });
  });

  it('keeps title and body with the reason when the service refuses, and sends nothing for the same two branches', async () => {
    serveRepository();
    hosting.standIn.on('githubApi', 'POST', `${REPO}/pulls`, { status: 422, body: { message: 'No commits between main and feature' } });
    const page = open();
    await page.controller.start();
    page.controller.update({ title: 'Add X', body: 'Why' });
    await page.controller.submit();
    // Submitting goes back to false, so the user can correct the form and try again.
    expect(page.state()).toMatchObject({ title: 'Add X', body: 'Why', submitting: false });
    expect([page.toasts, page.filed()]).toEqual([[`${en.createPrFailed}: No commits between main and feature`], 0]);
    // Base is still 'main', so both sides are now the same branch. The count below stays at 1,
    // which is the refused request.
    page.controller.update({ compare: 'main' });
    await page.controller.submit();
    expect(hosting.standIn.requestsTo('githubApi', `${REPO}/pulls`)).toHaveLength(1);
  });

  it('loads at once with nothing to choose for a remote without a hosting service', async () => {
    const page = open('SSH');
    await page.controller.start();
    // The list is empty and not null: nothing was asked, so nothing failed and there is nothing to
    // retry.
    expect(page.state().loaded).toEqual({ branches: [], defaultBranch: null, templates: [] });
    expect(hosting.standIn.requests).toEqual([]);
  });

  it('changes nothing and shows nothing for answers after the page closed', async () => {
    serveRepository();
    hosting.standIn.on('githubApi', 'POST', `${REPO}/pulls`, { status: 422, body: { message: 'late' } });
    const page = open();
    // Loading is awaited before anything else, because submit needs the preset branches. Only the
    // filing and the retry are then open when the page closes.
    await page.controller.start();
    page.controller.update({ title: 'Add X' });
    const filing = page.controller.submit();
    const retry = page.controller.retryBranches();
    page.controller.close();
    await Promise.all([filing, retry]);
    // The late refusal shows no toast and leaves submitting as it was at close.
    expect([page.toasts, page.state().submitting]).toEqual([[], true]);
  });
});

describe('the wand', () => {
  it("asks with the branches' diff and puts title and body in, but not over what the user typed meanwhile", async () => {
    serveRepository();
    const page = open();
    await page.controller.start();
    ai.stand.on('POST /v1/chat/completions', { kind: 'json', body: openAiAnswer('Add X\n\n## Summary\nMore') });
    await page.controller.generate();
    expect(page.local.diffs).toEqual(['feature→main']);
    // Searches the whole request, so the check does not depend on which message carries the
    // prompt.
    expect(JSON.stringify(JSON.parse(ai.stand.requests[0]!.body))).toContain('+3/-1');
    expect(page.state()).toMatchObject({ title: 'Add X', body: '## Summary\nMore' });

    let answer!: () => void;
    // The reply is held until answer is called. The executor assigns it at once, which TypeScript
    // cannot see, hence the ! on its declaration.
    ai.stand.on('POST /v1/chat/completions', { kind: 'json', body: openAiAnswer('Other\n\nOther body'), until: new Promise<void>((resolve) => (answer = resolve)) });
    const asked = page.controller.generate();
    // Request 1 was the first wand call. Typing must wait for request 2, or it could come before
    // the wand has asked.
    await expect.poll(() => ai.stand.requests.length).toBe(2);
    page.controller.update({ title: 'typed meanwhile' });
    answer();
    await asked;
    // Title and body are judged separately: the title typed meanwhile stays, while the untouched
    // body takes the new answer.
    expect(page.state()).toMatchObject({ title: 'typed meanwhile', body: 'Other body' });
  });
});
