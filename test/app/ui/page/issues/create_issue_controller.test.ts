// The create-issue page's logic with the real GitHub client against the hosting stand-in and the wand
// against the AI stand-in: what is filed, what a refusal leaves, the template switch, and answers that
// arrive too late.
import { describe, expect, it } from 'vitest';
import { getGitProviderManager } from '../../../../../src/app/api/manager/auth/get_git_provider_manager.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import type { GitProvider } from '../../../../../src/app/type/git_provider.ts';
import { CreateIssueController } from '../../../../../src/app/ui/page/issues/create_issue_controller.ts';
import { openAiAnswer, useWandStandIn } from '../../../../support/ai_stand_in.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
const en = appLocalizations('en');
const ai = useWandStandIn();

const CONTENTS = '/repos/o/r/contents/.github/ISSUE_TEMPLATE';
const ISSUES = '/repos/o/r/issues';
/**
 * The title is quoted so that YAML keeps its trailing space. What follows the second --- becomes
 * the body, and the newline at its end is dropped: the form starts with '## Why'.
 */
const IDEA = '---\nname: Idea\nabout: A new idea\ntitle: "Idea: "\nlabels: [idea]\n---\n## Why\n';

/**
 * Loading templates takes two answers: the folder listing, then the content of each listed file.
 * The text is served base64-encoded under the contents path, as GitHub's contents API does.
 */
function serveTemplates(): void {
  const { standIn } = hosting;
  const file = (text: string) => ({ body: { encoding: 'base64', content: Buffer.from(text).toString('base64') } });
  standIn.on('githubApi', 'GET', CONTENTS, { body: [{ name: 'idea.md', type: 'file', download_url: standIn.url('github', '/raw/idea.md') }] });
  standIn.on('githubApi', 'GET', `${CONTENTS}/idea.md`, file(IDEA));
}

/**
 * Builds a controller whose callbacks record what they are told. The counter is handed out as a
 * function because a plain number would be frozen at 0 in the returned object; state is likewise
 * read anew on each call.
 */
function open(provider: GitProvider = 'GITHUB', confirm = true) {
  const toasts: string[] = [];
  const asked: string[] = [];
  let filed = 0;
  const controller = new CreateIssueController(
    { client: getGitProviderManager(provider, false), owner: 'o', repo: 'r', token: 'tok' },
    {
      l10n: () => en,
      footer: () => '\nFiled from my desk',
      // The comma expression notes the question first and then resolves to the answer fixed for
      // this page.
      confirmSwitch: async () => (asked.push('switch'), confirm),
      filed: () => void filed++,
      toast: (text) => toasts.push(text),
    },
  );
  return { controller, toasts, asked, filed: () => filed, state: () => controller.get() };
}

/**
 * The updater spreads the current form, so a new title leaves the body and the other fields as
 * they were.
 */
const typeTitle = (page: ReturnType<typeof open>, title: string) => page.controller.change((form) => ({ ...form, title }));

describe('filing an issue', () => {
  it('offers the templates, starts the form from one and files title, body with the footer and its labels', async () => {
    serveTemplates();
    hosting.standIn.on('githubApi', 'POST', ISSUES, { status: 201, body: { number: 12, html_url: 'https://github.com/o/r/issues/12', labels: [{ name: 'idea' }], assignees: [] } });
    const page = open();
    // Loading is already true before start runs, so the first render of the page can show it.
    expect(page.state().loading).toBe(true);
    await page.controller.start();
    expect(page.state().templates.map((t) => t.name)).toEqual(['Idea']);
    expect(page.state().loading).toBe(false);

    await page.controller.selectTemplate(page.state().templates[0]!);
    expect(page.state().form).toMatchObject({ title: 'Idea: ', body: '## Why' });
    // Picking a template asked nothing, because the form was still untouched at that point.
    expect(page.asked).toEqual([]);
    typeTitle(page, '  Idea: dark mode ');
    expect(page.controller.ready).toBe(true);
    await page.controller.submit();
    // The title is trimmed. The body is joined to the footer by a line break, and the footer
    // begins with another, hence the blank line between '## Why' and the footer text.
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)[0]!.json).toEqual({ title: 'Idea: dark mode', body: '## Why\n\nFiled from my desk', labels: ['idea'] });
    // Submitting stays true after a success; the refusal in the next test sets it back to false.
    expect([page.toasts, page.filed(), page.state().submitting]).toEqual([[en.createIssueSuccess], 1, true]);
  });

  it('keeps the form and says why when the service refuses, and offers no templates when their list fails', async () => {
    // The failed listing ends the loading with an empty list and no message: the one toast checked
    // below belongs to the refused filing.
    hosting.standIn.on('githubApi', 'GET', CONTENTS, { status: 500, body: { message: 'down' } });
    hosting.standIn.on('githubApi', 'POST', ISSUES, { status: 422, body: { message: 'Validation Failed' } });
    const page = open();
    await page.controller.start();
    expect(page.state()).toMatchObject({ templates: [], loading: false });
    typeTitle(page, 'Sync stops');
    await page.controller.submit();
    // The service's own message is appended to the localized text, so the user sees the reason.
    expect(page.toasts).toEqual([`${en.createIssueFailed}: Validation Failed`]);
    expect([page.filed(), page.state().submitting, page.state().form.title]).toEqual([0, false, 'Sync stops']);
  });

  it('asks nothing of a remote without a hosting service, and sends no blank title', async () => {
    // This provider has no templates to wait for, so loading is false from construction. Even with
    // a title, ready stays false and submit sends nothing.
    const none = open('SSH');
    expect(none.state().loading).toBe(false);
    await none.controller.start();
    typeTitle(none, 'Sync stops');
    expect(none.controller.ready).toBe(false);
    await none.controller.submit();
    const blank = open();
    typeTitle(blank, '   ');
    await blank.controller.submit();
    expect(hosting.standIn.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect([none.toasts, blank.toasts]).toEqual([[], []]);
  });

  it('switches template only after the user agreed to lose what they typed', async () => {
    serveTemplates();
    // Both rounds must ask exactly once. On a no the typed title stays; on a yes the template's
    // 'Idea: ' replaces it.
    for (const agreed of [false, true]) {
      const page = open('GITHUB', agreed);
      await page.controller.start();
      typeTitle(page, 'My own words');
      await page.controller.selectTemplate(page.state().templates[0]!);
      expect([page.asked, page.state().form.title]).toEqual([['switch'], agreed ? 'Idea: ' : 'My own words']);
    }
  });

  it('shows nothing for a template list or a filing that answers after the page closed', async () => {
    serveTemplates();
    hosting.standIn.on('githubApi', 'POST', ISSUES, { status: 422, body: { message: 'late' } });
    const page = open();
    // Neither call is awaited before close, so both are still under way when the page closes.
    const loading = page.controller.start();
    typeTitle(page, 'Sync stops');
    const filing = page.controller.submit();
    page.controller.close();
    // Waiting for both to settle comes before the checks, or they would pass merely because no
    // answer had arrived yet.
    await Promise.all([loading, filing]);
    // The state stays as it was at close: the late answers neither fill in templates nor reset the
    // two flags.
    expect(page.state()).toMatchObject({ templates: [], loading: true, submitting: true });
    expect(page.toasts).toEqual([]);
  });
});

describe('the title wand', () => {
  it('puts in title and body, but not over what the user typed while it was asked', async () => {
    // The first line of the answer becomes the title, and the text after the blank line the body.
    ai.stand.on('POST /v1/chat/completions', { kind: 'json', body: openAiAnswer('Sync stops after sleep\n\nSteps to see it') });
    const page = open();
    typeTitle(page, 'sync stops');
    await page.controller.titleWand();
    expect(page.state().form).toMatchObject({ title: 'Sync stops after sleep', body: 'Steps to see it' });

    // A promise runs its executor at once, so answer is assigned before it is used; the ! tells
    // TypeScript so. Until it is called, the AI server holds back its reply.
    let answer!: () => void;
    ai.stand.on('POST /v1/chat/completions', { kind: 'json', body: openAiAnswer('Other title'), until: new Promise<void>((resolve) => (answer = resolve)) });
    const asked = page.controller.titleWand();
    // The first wand call made request 1. Waiting for request 2 makes sure the typing below falls
    // between the question and its answer.
    await expect.poll(() => ai.stand.requests.length).toBe(2);
    typeTitle(page, 'typed meanwhile');
    answer();
    // The caller still gets the answer's text although the form did not take it.
    expect((await asked).text).toBe('Other title');
    expect(page.state().form.title).toBe('typed meanwhile');
  });
});
