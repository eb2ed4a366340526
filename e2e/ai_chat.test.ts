// The AI page in the browser against a real host and repository, with an OpenAI-compatible stand-in as
// the user's self-hosted server: set-up, streamed answers, confirmed tool calls, stop, rate limits, sign-out.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { call } from '../test/support/background.ts';
import { useAiPage } from '../test/support/ai_page.ts';
import { openAiStream, STREAM_ROUTES, type ScriptedTurn } from '../test/support/ai_stand_in.ts';
import { gitIn } from '../test/support/git/repos.ts';

const KEY = 'sk-chat-test';
const MODEL = 'model-a';
const CHAT = STREAM_ROUTES.selfHosted;

/**
 * Called once at module level, so both describe blocks share this handle. `app` is taken out at
 * load time, but fields such as `app.host` and `app.repo.a` are read inside helpers and tests,
 * when they run.
 */
const ai = useAiPage();
const { app } = ai;

/**
 * Asks the host's storage directly instead of the page, so a check on stored settings does not
 * depend on what the screen shows. The tests expect null for a key that is not stored.
 */
const readApp = (key: string) => call(app.host, 'secureStorage.read', key, 'quorvel_repos');
/**
 * `modelList('m-1', 'm-2')` gives a body whose `data` holds two entries, `m-1` first. The order
 * matters: the set-up test expects the first id to be preselected in each row.
 */
const modelList = (...ids: string[]) => ({ kind: 'json' as const, body: { object: 'list', data: ids.map((id) => ({ id, object: 'model' })) } });
const turn = (scripted: ScriptedTurn, gapMs = 0) => ({ kind: 'sse' as const, pieces: openAiStream(scripted), gapMs });

/**
 * Writes the six settings straight to storage, so the chat tests skip the dialog. One model serves
 * all three roles here; tests that need them to differ change them through the page.
 */
const connectStored = () =>
  ai.storeAi({ aiProvider: 'Self-hosted', aiApiKey: KEY, aiEndpoint: `${ai.stand.base}/v1`, aiChatModel: MODEL, aiToolModel: MODEL, aiWandModel: MODEL });

/**
 * The caller owns the returned page and closes it at the end of its test. One test also counts the
 * open pages, so a page left open elsewhere could upset it.
 */
async function openAiTab(): Promise<Page> {
  const page = await ai.openHome();
  await page.getByRole('button', { name: 'Chat' }).click();
  return page;
}

/**
 * Playwright's `fill` waits until the box is enabled, and the box is disabled while an answer
 * streams. A second `send` in the same test therefore waits for the earlier turn to end.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Ask anything...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

describe('set-up', () => {
  it('loads the models after the key, shows the endpoint it will use, refuses a wrong key and stores the six settings', async () => {
    // The four answers are used up in order: a refusal for the wrong key, the list for the right
    // one, a refusal for the first Connect, the list for the second. An extra or missing request
    // would shift every later step.
    ai.stand.on('GET /v1/models', { kind: 'json', status: 401, body: { error: 'bad key' } }, modelList('m-1', 'm-2'), { kind: 'json', status: 401, body: {} }, modelList('m-1', 'm-2'));
    const page = await openAiTab();
    await page.getByTestId('ai-setup').getByRole('button', { name: 'Connect API Key' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Provider').click();
    await page.getByRole('option', { name: 'Self-hosted' }).click();

    // A blank endpoint: the model list is not asked for, and the box says what is missing.
    await dialog.getByLabel('API Key').fill('wrong');
    await dialog.getByText('Endpoint URL is required for self-hosted providers').waitFor({ timeout: 5_000 });
    expect(ai.stand.requests).toEqual([]);

    const endpoint = dialog.getByLabel('Endpoint URL');
    // Two addresses show the two sides of the rule: plain http to a named host brings the warning,
    // while the loopback address below does not.
    await endpoint.fill('http://models.example.test/v1');
    await dialog.getByText('This address uses plain http: your API key would travel unencrypted.').waitFor();
    const port = new URL(ai.stand.base).port;
    await endpoint.fill(`127.0.0.1:${port}/v1`);
    await dialog.getByText(`Requests go to http://127.0.0.1:${port}/v1`).waitFor();
    expect(await dialog.getByText('plain http').count()).toBe(0);

    await dialog.getByText('Tap to load models').click();
    await dialog.getByText('Invalid API key. Please check your key and try again.').waitFor({ timeout: 10_000 });
    // Compares the whole request history, so it proves both that the typed key was sent and that
    // the edits so far caused a single load.
    expect(ai.stand.requests.map((r) => r.headers.authorization)).toEqual(['Bearer wrong']);
    await dialog.getByLabel('API Key').fill(KEY);
    for (const row of ['Chat', 'Tool', 'Wand']) await expect.poll(() => dialog.getByLabel(row).textContent(), { timeout: 10_000 }).toBe('m-1');
    // Typed one key at once: one load, 800 ms after the edit.
    expect(ai.stand.requests.length).toBe(2);

    // Picking another model for one row shows that the rows are independent: the stored values end
    // as m-1, m-1, m-2.
    await dialog.getByLabel('Wand').click();
    await page.getByRole('option', { name: 'm-2' }).click();
    await dialog.getByRole('button', { name: 'Connect' }).click();
    // `exact` is needed because the longer load error also begins with "Invalid API key" and would
    // match as a substring. After this refusal nothing may have been stored, which the next line
    // checks through the key.
    await dialog.getByText('Invalid API key', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await readApp('aiApiKey')).toBeNull();
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await page.getByTestId('ai-empty').waitFor({ timeout: 10_000 });
    const stored = await Promise.all(['aiProvider', 'aiApiKey', 'aiEndpoint', 'aiChatModel', 'aiToolModel', 'aiWandModel'].map(readApp));
    expect(stored).toEqual(['Self-hosted', KEY, `127.0.0.1:${port}/v1`, 'm-1', 'm-1', 'm-2']);
    await page.close();
  });
});

describe('chat', () => {
  // Registered inside this block so that the set-up test above still starts unconnected and finds
  // the `ai-setup` panel.
  beforeEach(connectStored);

  it('draws the streamed markdown inert, links the prompt, and counts the tokens', async () => {
    // Three ways to run script, each setting a different number, so a failing check shows which
    // one ran. The bold text gives the test something visible to wait for before it looks for what
    // must be absent.
    const hostile = '**Bold** <script>window.__pwned = 1</script> [click](javascript:window.__pwned=2) <img src=x onerror="window.__pwned=3">';
    ai.stand.on(CHAT, turn({ text: ['Here: ', hostile], usage: { input: 1400, output: 100 } }));
    const page = await openAiTab();
    await send(page, 'see www.example.test/a), then');
    const answer = page.getByTestId('ai-assistant-message');
    await answer.locator('strong', { hasText: 'Bold' }).waitFor({ timeout: 15_000 });
    expect(await answer.locator('script, img, a[href^="javascript"]').count()).toBe(0);
    // The link's text must still be drawn, and clicking it must do nothing: no script runs, and
    // the page count of 1 below shows that no new tab opened.
    await answer.getByText('click').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(app.browser.contexts().flatMap((c) => c.pages()).length).toBe(1);
    const link = page.getByTestId('ai-user-message').getByRole('link');
    expect(await link.getAttribute('data-link')).toBe('www.example.test/a');
    expect(await page.getByTestId('ai-user-message').textContent()).toBe('> see www.example.test/a), then');
    // Input and output are added: 1400 + 100 = 1500, shown as 1.5k.
    expect(await page.getByTestId('ai-token-count').textContent()).toBe('1.5k');
    // Takes the first request as the chat call, so opening the page with stored settings must not
    // send another request before it.
    const body = JSON.parse(ai.stand.requests[0]!.body) as { model: string; stream: boolean };
    expect(body.model).toBe(MODEL);
    await page.close();
  });

  it("shows a tool's answer as the tools' JSON reads: its result indented, not the escaped answer", async () => {
    // The accented letter and the double quotes make a name that comes back unchanged from
    // `JSON.parse` only if it was escaped correctly. A result encoded twice would fail the checks
    // below.
    await writeFile(join(app.repo.a, 'ñote "q".md'), 'x\n');
    // Two turns, because the tool's result goes back to the model, which then answers in text. The
    // test clicks no confirmation, so `file_list` has to run without one.
    ai.stand.on(CHAT, turn({ toolCalls: [{ id: 'l1', name: 'file_list', args: ['{"path":"."}'] }] }), turn({ text: ['Listed.'] }));
    const page = await openAiTab();
    await send(page, 'list the files');
    const card = page.locator('[data-testid="ai-tool-card"][data-tool="file_list"]');
    await expect.poll(() => card.first().getAttribute('data-status'), { timeout: 15_000 }).toBe('completed');
    const shown = await card.first().getByTestId('ai-tool-result').textContent();
    expect(JSON.parse(shown!)).toMatchObject({ entries: expect.arrayContaining(['ñote "q".md']), truncated: false });
    expect(shown).toContain('\n  "entries": [');
    expect(shown).not.toContain('"result"');
    // Read back from the stored conversation, the card reads the same.
    await page.reload();
    await page.getByRole('button', { name: 'Chat' }).click();
    const again = page.locator('[data-testid="ai-tool-card"][data-tool="file_list"]').first().getByTestId('ai-tool-result');
    await expect.poll(() => again.textContent(), { timeout: 15_000 }).toBe(shown);
    await page.close();
  });

  it('shows a file edit with its diff; a rejection ends the turn, "Allow all edits" spares the next write its chip', async () => {
    await writeFile(join(app.repo.a, 'note.md'), 'hello\n');
    // Kept as a constant because the same edit is asked for twice. The second turn gives it a new
    // id, so it is a separate call from the rejected one.
    const edit = { id: 'c1', name: 'file_edit', args: [JSON.stringify({ path: 'note.md', old_content: 'hello', new_content: 'goodbye' })] };
    ai.stand.on(
      CHAT,
      turn({ toolCalls: [edit] }),
      turn({ toolCalls: [{ ...edit, id: 'c2' }] }),
      turn({ toolCalls: [{ id: 'c3', name: 'file_write', args: [JSON.stringify({ path: 'new.md', content: 'fresh\n' })] }] }),
      turn({ text: ['Done.'] }),
    );
    const page = await openAiTab();
    await send(page, 'edit the note');
    const chip = page.getByTestId('ai-confirmation');
    await chip.waitFor({ timeout: 15_000 });
    expect(await chip.getAttribute('data-level')).toBe('warn');
    expect(await chip.getByText('Allow file_edit?').count()).toBe(1);
    expect(await chip.getByText('Repository: default').count()).toBe(1);
    const diff = await chip.getByTestId('ai-call-diff').textContent();
    expect(diff).toContain('-hello');
    expect(diff).toContain('+goodbye');
    expect(await chip.locator('[data-argument="new_content"]').textContent()).toBe('new_content: goodbye');
    await chip.getByRole('button', { name: 'Reject' }).click();
    const card = page.locator('[data-testid="ai-tool-card"][data-tool="file_edit"]');
    await expect.poll(() => card.first().getAttribute('data-status'), { timeout: 10_000 }).toBe('rejected');
    expect(await card.first().getByTestId('ai-tool-result').textContent()).toBe('User rejected this operation');
    expect(await chip.count()).toBe(0);
    // One chat request so far means the rejection was not sent back to the model for another
    // answer. Had it been, the second scripted turn would already be used up and the next message
    // would get the wrong one.
    expect(ai.stand.requests.filter((r) => r.path === '/v1/chat/completions').length).toBe(1);
    expect(await readFile(join(app.repo.a, 'note.md'), 'utf8')).toBe('hello\n');

    await send(page, 'try again');
    // The allowance is given on a `file_edit` but must also cover the `file_write` that follows.
    // If that write raised its own chip, nobody would click it and "Done." would never appear.
    await chip.getByRole('button', { name: 'Allow all edits this session' }).click({ timeout: 15_000 });
    await page.getByText('Done.').waitFor({ timeout: 15_000 });
    expect(await readFile(join(app.repo.a, 'note.md'), 'utf8')).toBe('goodbye\n');
    expect(await readFile(join(app.repo.a, 'new.md'), 'utf8')).toBe('fresh\n');
    expect(await chip.count()).toBe(0);
    await page.close();
  });

  it('a tool card shows a call allowed for the session running while it runs', async () => {
    // A pre-commit hook that, while the hold file exists, holds the commit until the release file does.
    const hold = join(app.dir.path, 'hold');
    const release = join(app.dir.path, 'release');
    const hook = join(app.repo.a, '.git', 'hooks', 'pre-commit');
    // The hook must be executable, or git skips it. Without the hold file the loop ends at once,
    // so the first commit passes; with it, the hook checks every 50 ms until the release file
    // exists.
    await writeFile(hook, `#!/bin/sh\nwhile [ -e ${hold} ] && [ ! -e ${release} ]; do sleep 0.05; done\n`, { mode: 0o755 });
    const commit = (id: string, message: string) => turn({ toolCalls: [{ id, name: 'git_commit', args: [JSON.stringify({ message })] }] });
    ai.stand.on(CHAT, commit('c1', 'first'), turn({ text: ['First done.'] }), commit('c2', 'second'), turn({ text: ['Second done.'] }));
    // Each commit needs its own staged change, since git refuses a commit with nothing staged.
    // That is why the text differs between the two calls.
    const stageNote = async (text: string) => {
      await writeFile(join(app.repo.a, 'note.md'), text);
      await gitIn(app.repo.a, 'add', 'note.md');
    };
    await stageNote('one\n');
    const page = await openAiTab();
    await send(page, 'commit');
    await page.getByTestId('ai-confirmation').getByRole('button', { name: 'Always allow this session' }).click({ timeout: 15_000 });
    await page.getByText('First done.').waitFor({ timeout: 15_000 });

    await stageNote('two\n');
    // Created after the first commit is finished and before the second is requested. Any earlier
    // and the first commit would hang; any later and the second could finish before "running" is
    // seen.
    await writeFile(hold, '');
    await send(page, 'commit again');
    // No chip this time, so nothing but the service's own publishing redraws the card.
    const card = page.locator('[data-testid="ai-tool-card"][data-tool="git_commit"]').nth(1);
    await expect.poll(() => card.getAttribute('data-status'), { timeout: 15_000 }).toBe('running');
    // The newest commit is still the first one, so the card says "running" while git is truly held
    // in the hook, not after the work is done.
    expect((await gitIn(app.repo.a, 'log', '-1', '--format=%s')).trim()).toBe('first');
    await writeFile(release, '');
    await page.getByText('Second done.').waitFor({ timeout: 15_000 });
    expect(await card.getAttribute('data-status')).toBe('completed');
    expect((await gitIn(app.repo.a, 'log', '-1', '--format=%s')).trim()).toBe('second');
    await page.close();
  });

  it('a destructive call needs CONFIRM typed and offers no session allowance', async () => {
    ai.stand.on(CHAT, turn({ toolCalls: [{ id: 'd1', name: 'git_delete_remote', args: ['{"name":"origin"}'] }] }), turn({ text: ['Removed.'] }));
    const page = await openAiTab();
    await send(page, 'remove the remote');
    const chip = page.locator('[data-testid="ai-confirmation"][data-level="danger"]');
    await chip.waitFor({ timeout: 15_000 });
    expect(await chip.getByText('Destructive: git_delete_remote').count()).toBe(1);
    // `count()` does not wait, but the chip is already drawn by now. The pattern matches any
    // button whose name mentions a session, so it covers both allowance wordings used above.
    expect(await chip.getByRole('button', { name: /session/ }).count()).toBe(0);
    const proceed = chip.getByRole('button', { name: 'I understand, proceed' });
    const field = chip.getByLabel('Type CONFIRM to proceed:');
    // Outer spaces and letter case are forgiven, while a longer word or an inner space is not. The
    // empty entry after a valid one shows the button being disabled again, and CONFIRM comes last
    // so that the button can be clicked afterwards.
    for (const [typed, enabled] of [['CONFIRMED', false], ['CON FIRM', false], [' confirm ', true], ['', false], ['CONFIRM', true]] as const) {
      await field.fill(typed);
      expect(await proceed.isEnabled(), typed).toBe(enabled);
    }
    await proceed.click();
    await page.getByText('Removed.').waitFor({ timeout: 15_000 });
    expect((await gitIn(app.repo.a, 'remote')).trim()).toBe('');
    await page.close();
  });

  it('stop keeps the partial answer; a 429 shows the catalogue text', async () => {
    // Sends the first three pieces 50 ms apart and then stalls, so the answer never ends by itself
    // and Stop has something to interrupt. The 429 is kept for the second message.
    ai.stand.on(CHAT, { kind: 'sse', pieces: openAiStream({ text: ['Partial ', 'answer'] }).slice(0, 3), gapMs: 50, then: 'stall' }, { kind: 'json', status: 429, body: { error: 'slow down' } });
    const page = await openAiTab();
    await send(page, 'talk');
    await page.getByTestId('ai-streaming').getByText('Partial answer').waitFor({ timeout: 15_000 });
    expect(await page.getByLabel('Ask anything...').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('dialog').getByText('Stop generating?').waitFor();
    // Looked up inside the dialog, because the page has its own Stop button and an unscoped name
    // could match both.
    await page.getByRole('dialog').getByRole('button', { name: 'Stop' }).click();
    await page.getByTestId('ai-assistant-message').getByText('Partial answer').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('ai-streaming').count()).toBe(0);
    await expect.poll(() => ai.stand.abandoned.length, { timeout: 10_000 }).toBe(1);

    await send(page, 'again');
    const strip = page.getByTestId('ai-error');
    // The server's own words, "slow down", are not what the strip is expected to say; the status
    // decides the text.
    await strip.getByText('Rate limited. Your chat is saved. Wait a moment, then send again to carry on.').waitFor({ timeout: 15_000 });
    await strip.getByRole('button', { name: 'Dismiss' }).click();
    expect(await strip.count()).toBe(0);
    await page.close();
  });

  it('Sign Out asks first, then forgets the connection and this conversation', async () => {
    ai.stand.on(CHAT, turn({ text: ['Hi.'] }));
    // The settings dialog needs this list to offer `model-b`. The stored model is included too, so
    // the current choice is among the options.
    ai.stand.on('GET /v1/models', modelList(MODEL, 'model-b'));
    const page = await openAiTab();
        await send(page, 'hello');
    await page.getByText('Hi.').waitFor({ timeout: 15_000 });
    await page.getByTestId('ai-model-badge').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'AI Settings' });
    expect(await dialog.getByTestId('ai-settings-provider').textContent()).toBe('Self-hosted');
    await dialog.getByLabel('Tool').click();
    await page.getByRole('option', { name: 'model-b' }).click();
    // The choice is stored as soon as it is made; no save button is pressed. Polling allows for
    // the write finishing after the click.
    await expect.poll(() => readApp('aiToolModel')).toBe('model-b');
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    // The settings dialog stays open beneath the question, so each is told apart by its text.
    // Locators are looked up afresh on every use, which lets `question` serve for both the
    // cancelled and the confirmed round.
    const question = page.getByRole('dialog').filter({ hasText: 'Sign out of the AI provider?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Wait for the first question to go before asking again, otherwise the next click on Sign Out
    // could meet the closing dialog.
    await expect.poll(() => question.count()).toBe(0);
    expect(await readApp('aiApiKey')).toBe(KEY);
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await question.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByTestId('ai-setup').waitFor({ timeout: 10_000 });
    for (const key of ['aiProvider', 'aiApiKey', 'aiEndpoint', 'aiChatModel', 'aiToolModel', 'aiWandModel']) expect(await readApp(key), key).toBeNull();
    await page.close();
    // Set up again, the conversation is gone.
    await connectStored();
    const again = await openAiTab();
    await again.getByTestId('ai-empty').waitFor({ timeout: 15_000 });
    await again.close();
  });

  it('switching containers shows each repository its own conversation', async () => {
    // These three calls set up the second container before the page opens: its name in the list,
    // the grant for its folder, and the folder's path under a key that carries the container name.
    await call(app.host, 'secureStorage.write', 'repoNames', 'default,Work', 'quorvel_repos');
    await call(app.host, 'files.grant', app.repo.b);
    await call(app.host, 'secureStorage.write', 'quorvel_settings---Work::gitDirPath', app.repo.b, null);
    ai.stand.on(CHAT, turn({ text: ['Answer A.'] }), turn({ text: ['Answer B.'] }));
    const page = await openAiTab();
    await send(page, 'about A');
    await page.getByText('Answer A.').waitFor({ timeout: 15_000 });
    // `exact` makes the match case-sensitive. The container is stored as `Work` but the options
    // are picked as WORK and DEFAULT, so the bar has to show names in capitals.
    const choose = async (name: string) => {
      await page.getByTestId('container-bar').getByRole('combobox').click();
      await page.getByRole('option', { name, exact: true }).click();
    };
    await choose('WORK');
    await page.getByTestId('ai-empty').waitFor({ timeout: 15_000 });
    await send(page, 'about B');
    await page.getByText('Answer B.').waitFor({ timeout: 15_000 });
    await choose('DEFAULT');
    await page.getByText('Answer A.').waitFor({ timeout: 15_000 });
    // Runs after "Answer A." is back on screen, because `count()` would otherwise read the page in
    // the middle of the switch.
    expect(await page.getByText('about B').count()).toBe(0);
    await page.close();
  });
});
