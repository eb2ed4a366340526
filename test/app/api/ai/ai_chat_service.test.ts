import { chmod } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiChatService, MAX_ROUNDS, NOT_CONFIGURED, ROUND_CAP_NOTICE, STILL_ANSWERING, type ConfirmationRequest } from '../../../../src/app/api/ai/ai_chat_service.ts';
import { loadConversation } from '../../../../src/app/api/ai/conversation_file.ts';
import { TOOL_TIERS, TOOLS_BY_TIER, toolPolicy } from '../../../../src/app/api/ai/tools/tool_policy.ts';
import { GitManager } from '../../../../src/app/api/manager/git_manager.ts';
import { SettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { repoManager } from '../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { LogType } from '../../../../src/app/type/log_type.ts';
import { textContent, toolUseBlocks, type ChatMessage, type ToolCallStatus } from '../../../../src/app/type/chat_message.ts';
import { AiTool, type InputSchema } from '../../../../src/app/api/ai/tools/ai_tool.ts';
import { anthropicStream, anthropicStreamError, googleStream, STREAM_ROUTES, useAiStandIn, type ScriptedTurn } from '../../../support/ai_stand_in.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../../../support/git/repos.ts';
import { installWorld, useRepo } from '../../../support/git_manager.ts';

const ai = useAiStandIn();
let dir: Awaited<ReturnType<typeof tempDir>>;
/**
 * Counts up for worlds and repository sets alike and is never reset, so no two folders under the
 * shared temporary folder get the same name.
 */
let n = 0;

beforeAll(async () => {
  dir = await tempDir('quorvel-chat-');
});
afterAll(() => dir.cleanup());
afterEach(() => vi.restoreAllMocks());

/**
 * With the same model in both places a text answer without calls ends the turn; with two different
 * ones the chat model is asked once more, which would use up a further scripted answer. The stored
 * key comes back in a later test that checks it is masked in an error.
 */
async function configure(models: [chat: string, tool: string] = ['m', 'm'], provider = 'Anthropic') {
  await repoManager.setStringNullable(StorageKey.repoman_aiProvider, provider);
  await repoManager.setStringNullable(StorageKey.repoman_aiApiKey, 'sk-secret');
  await repoManager.setStringNullable(StorageKey.repoman_aiChatModel, models[0]);
  await repoManager.setStringNullable(StorageKey.repoman_aiToolModel, models[1]);
}

/** Two clones of one file:// remote as containers 0 and 1; container 0 is current. */
async function twoRepos() {
  const parent = `${dir.path}/set${n++}`;
  await gitIn(dir.path, 'init', '-q', parent);
  const pair = await twoClones(parent);
  for (const [index, folder] of [a(pair), b(pair)].entries()) {
    const settings = await useRepo(folder, index);
    await settings.setString(StorageKey.setman_gitProvider, 'HTTPS');
  }
  // Has to come after the loop: it makes container 0 current whatever the set-up of container 1
  // left behind.
  await repoManager.setInt(StorageKey.repoman_repoIndex, 0);
  return pair;
}
const a = (pair: { a: string }) => pair.a;
const b = (pair: { b: string }) => pair.b;

/**
 * `args` is a list of pieces of JSON text, as a stream delivers them. Here the whole object is one
 * piece; the test of a broken-off answer splits it in two.
 */
const call = (id: string, name: string, args: object = {}) => ({ id, name, args: [JSON.stringify(args)] });
/** The model's answers, one a request, the last repeated. */
const script = (...turns: ScriptedTurn[]) => ai.stand.on('POST /v1/messages', ...turns.map((turn) => ({ kind: 'sse' as const, pieces: anthropicStream(turn) })));

const toolResults = (messages: readonly ChatMessage[]) => messages.filter((m) => m.role === 'tool').map((m) => JSON.parse(textContent(m)));

/**
 * The request is recorded before the answer is worked out, so `asked` also holds calls that are
 * refused or never answered. By default every call is approved.
 */
function service(answer: (request: ConfirmationRequest) => Promise<boolean> = async () => true) {
  const chat = new AiChatService();
  const asked: ConfirmationRequest[] = [];
  chat.onConfirmationRequired = (request) => {
    asked.push(request);
    return answer(request);
  };
  return { chat, asked };
}

beforeEach(async () => {
  // A fresh app folder each time: conversation files outlive a test.
  await installWorld(`${dir.path}/world${n++}`);
});

describe('a turn with tool calls against real repositories', () => {
  it('commits with the message as written and pushes, each after a described confirmation', async () => {
    const pair = await twoRepos();
    await configure();
    await writeFiles(pair.a, { 'shared.txt': 'changed\n' });
    // Three answers make three rounds: two calls at once, one call, then plain text that ends the
    // turn. The percent signs in the commit message would come out changed if it were ever used as
    // a format string.
    script(
      { toolCalls: [call('t1', 'git_stage', { paths: ['.'] }), call('t2', 'git_commit', { message: '100% %s done' })], usage: { input: 10, output: 5 } },
      { toolCalls: [call('t3', 'git_push')] },
      { text: ['All ', 'pushed.'], usage: { input: 3, output: 2 } },
    );
    const { chat, asked } = service();
    await chat.sendMessage('commit and push');
    expect(await gitIn(pair.remote.path, 'log', '-1', '--format=%s', 'main')).toBe('100% %s done\n');
    expect(toolResults(chat.messages.get())).toEqual([{ result: 'Staged 1 file(s)' }, { result: 'Committed with message: 100% %s done' }, { result: 'Pushed successfully' }]);
    // `git_stage` is missing here because it runs without a confirmation; only the commit and the
    // push are asked about.
    expect(asked.map((r) => [r.tool.name, r.repoName, r.isShownRepository, r.arguments])).toEqual([
      ['git_commit', 'default', true, [['message', '100% %s done']]],
      ['git_push', 'default', true, []],
    ]);
    expect(textContent(chat.messages.get().at(-1)!)).toBe('All pushed.');
    // The session sums up its rounds: 10 + 3 in and 5 + 2 out. The middle answer reports no usage
    // and adds nothing.
    expect(chat.sessionUsage.get()).toEqual({ input: 13, output: 7 });
    expect(chat.isStreaming.get()).toBe(false);
    expect(chat.error.get()).toBeNull();
  });

  it('answers a push the remote refused with its error, never with success', async () => {
    const pair = await twoRepos();
    await configure();
    await writeFiles(pair.remote.path, { 'hooks/pre-receive': '#!/bin/sh\necho "pushes are closed today" >&2\nexit 1\n' });
    // Git skips a hook that is not executable, and the push would then go through.
    await chmod(`${pair.remote.path}/hooks/pre-receive`, 0o755);
    await writeFiles(pair.a, { 'mine.txt': 'from a\n' });
    await commitAll(pair.a, 'a second');
    script({ toolCalls: [call('t1', 'git_push')] }, { text: ['It failed.'] });
    const { chat } = service();
    await chat.sendMessage('push');
    const [result] = toolResults(chat.messages.get());
    expect(result.error).toMatch(/^Push failed: failed to push some refs/);
    expect(await gitIn(pair.remote.path, 'log', '-1', '--format=%s', 'main')).toBe('seed\n');
  });

  it('a rejected call does not run and ends the turn', async () => {
    const pair = await twoRepos();
    await configure();
    await writeFiles(pair.a, { 'shared.txt': 'changed\n' });
    await gitIn(pair.a, 'add', '-A');
    // The second answer is bait: if the turn went on after the rejection, it would be fetched and
    // the request count below would be 2.
    script({ toolCalls: [call('t1', 'git_commit', { message: 'nope' })] }, { text: ['never asked for'] });
    const { chat } = service(async () => false);
    await chat.sendMessage('commit');
    expect(toolResults(chat.messages.get())).toEqual([{ error: 'User rejected this operation' }]);
    expect(ai.stand.requests).toHaveLength(1);
    expect(await gitIn(pair.a, 'log', '-1', '--format=%s')).toBe('seed\n');
  });

  it('stop during an open confirmation answers it with no: the tool never runs', async () => {
    const pair = await twoRepos();
    await configure();
    await writeFiles(pair.a, { 'shared.txt': 'changed\n' });
    await gitIn(pair.a, 'add', '-A');
    script({ toolCalls: [call('t1', 'git_commit', { message: 'stopped' })] });
    const { chat } = service(() => {
      // Stopping in a microtask lets this callback hand back its promise first. That promise never
      // settles, so nothing but `stop()` can end the wait; without it the test would hang until
      // its timeout.
      queueMicrotask(() => chat.stop());
      return new Promise<boolean>(() => undefined);
    });
    await chat.sendMessage('commit');
    const [block] = toolUseBlocks(chat.messages.get().find((m) => m.role === 'assistant')!);
    expect(block!.status).toBe('rejected');
    expect(await gitIn(pair.a, 'log', '-1', '--format=%s')).toBe('seed\n');
    expect(chat.isStreaming.get()).toBe(false);
  });

  it('ends after the round cap with a notice', async () => {
    await twoRepos();
    await configure();
    // One scripted answer is enough for an endless loop, because the last one is repeated and asks
    // for a tool each time.
    script({ toolCalls: [call('t', 'list_available_tools')] });
    const { chat } = service();
    await chat.sendMessage('loop');
    expect(ai.stand.requests).toHaveLength(MAX_ROUNDS);
    expect(chat.error.get()).toBe(ROUND_CAP_NOTICE);
  });

  it('a turn for a repository that is no longer current changes only its own conversation', async () => {
    await twoRepos();
    await configure();
    // The answer stops after its first words until the user has switched, however slow the machine.
    let switched!: () => void;
    const until = new Promise<void>((resolve) => (switched = resolve));
    const pieces = anthropicStream({ text: ['slow ', 'answer'], toolCalls: [call('t1', 'git_fetch')] });
    // The hold goes before the piece that carries the word `answer`, found by searching, so the
    // split does not depend on how many pieces precede it. The second entry answers the round
    // after the tool call.
    ai.stand.on('POST /v1/messages', { kind: 'sse', pieces, hold: { before: pieces.findIndex((piece) => piece.includes('"answer"')), until } }, { kind: 'sse', pieces: anthropicStream({ text: ['done'] }) });
    const { chat, asked } = service();
    const shownTexts: string[] = [];
    const turn = chat.sendMessage('fetch');
    // The switch must fall in the middle of the stream; seeing the first words proves that the
    // turn has started and is held.
    await vi.waitFor(() => expect(chat.streamingText.get()).toBe('slow '), { timeout: 10_000 });
    await repoManager.setInt(StorageKey.repoman_repoIndex, 1);
    await chat.switchToRepo();
    // Subscribed only after the switch, so it collects just what repository 1 would show. The rest
    // of repository 0's answer must not appear there.
    chat.streamingText.subscribe(() => shownTexts.push(chat.streamingText.get()));
    switched();
    await turn;
    expect(chat.messages.get()).toEqual([]);
    expect(shownTexts.join('')).toBe('');
    expect(asked.map((r) => [r.tool.name, r.repoName, r.isShownRepository])).toEqual([['git_fetch', 'default', false]]);
    await repoManager.setInt(StorageKey.repoman_repoIndex, 0);
    await chat.switchToRepo();
    expect(chat.messages.get().map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'assistant']);
  });

  it('reaches the model while a sync holds the repository\'s lock', async () => {
    await twoRepos();
    await configure();
    script({ text: ['Here.'] });
    let release!: () => void;
    // The lock is held for as long as this callback's promise is open. `release` is set only when
    // the callback runs, hence the wait for `isLocked` before the rest goes on.
    const holder = GitManager._runWithLock('boolRunWithLock', 0, LogType.Sync, () => new Promise<boolean>((r) => (release = () => r(true))));
    await vi.waitFor(async () => expect(await GitManager.isLocked(false)).toBe('Sync'), { timeout: 10_000 });
    try {
      const { chat } = service();
      const turn = chat.sendMessage('hello').then(() => 'answered');
      // The timer turns a turn stuck behind the lock into a plain mismatch after five seconds, and
      // the `finally` block can still free the lock.
      expect(await Promise.race([turn, new Promise((r) => setTimeout(() => r('still waiting'), 5000))])).toBe('answered');
      expect(chat.messages.get().map(textContent)).toEqual(['hello', 'Here.']);
    } finally {
      release();
      await holder;
    }
  });
});

describe('answers the provider breaks off or signs', () => {
  it('an error inside the stream fails the turn with the provider\'s words; the cut-off answer keeps its text and none of its calls', async () => {
    await twoRepos();
    await configure();
    // The text block, then the call's start: the error comes before the call's arguments are whole.
    const cut = anthropicStream({ text: ['Half an '], toolCalls: [{ id: 't1', name: 'git_fetch', args: ['{"re', 'mote":"origin"}'] }] }).slice(0, 6);
    // The error arrives as an event after the cut pieces, not as an HTTP status, so the client has
    // already begun to read an answer when it fails.
    ai.stand.on('POST /v1/messages', { kind: 'sse', pieces: [...cut, anthropicStreamError('Overloaded')] });
    const { chat, asked } = service();
    await chat.sendMessage('fetch');
    expect(chat.error.get()).toBe('Overloaded');
    expect(chat.messages.get().map((m) => [m.role, m.content])).toEqual([
      ['user', [{ type: 'text', text: 'fetch' }]],
      ['assistant', [{ type: 'text', text: 'Half an ' }]],
    ]);
    expect(asked).toEqual([]);
    expect(ai.stand.requests).toHaveLength(1);
    expect(chat.isStreaming.get()).toBe(false);
  });

  it('Google: a tool round goes back as Google takes it, results in the user\'s turn and each part with its signature, also after a restart', async () => {
    await twoRepos();
    await configure(['m', 'm'], 'Google');
    const signed: ScriptedTurn = { text: ['Checking.'], textSignature: 'c2lnLXRleHQ=', toolCalls: [{ id: 'x', name: 'git_status', args: ['{}'], signature: 'c2lnLWNhbGw=' }] };
    ai.stand.on(STREAM_ROUTES.google('m'), { kind: 'sse', pieces: googleStream(signed) }, { kind: 'sse', pieces: googleStream({ text: ['All clean.'] }) });
    const { chat } = service();
    await chat.sendMessage('status?');
    expect(chat.error.get()).toBeNull();
    expect(textContent(chat.messages.get().at(-1)!)).toBe('All clean.');
    const second = JSON.parse(ai.stand.requests[1]!.body) as { contents: unknown[] };
    // The first entry, the user's question, is cut off. The result is a string inside an object
    // because the tool's own JSON text is wrapped whole, which is why the match looks for a quoted
    // `result` inside it.
    expect(second.contents.slice(1)).toEqual([
      { role: 'model', parts: [{ text: 'Checking.', thoughtSignature: 'c2lnLXRleHQ=' }, { functionCall: { name: 'git_status', args: {} }, thoughtSignature: 'c2lnLWNhbGw=' }] },
      { role: 'user', parts: [{ functionResponse: { name: 'git_status', response: { result: expect.stringContaining('"result"') } } }] },
    ]);
    // Polled because the file may be written after `sendMessage` resolves. Equal content on disk
    // means that the signatures are there to be sent again after a restart.
    await expect.poll(async () => (await loadConversation(0))?.messages[1]?.content).toEqual(chat.messages.get()[1]!.content);
  });
});

describe('what the page sees of a call', () => {
  /** A push that runs until the test answers for it. */
  function heldPush() {
    let release: (outcome: string | Error) => void = () => undefined;
    const outcome = new Promise<string | Error>((resolve) => (release = resolve));
    // Taking the name `git_push` puts it in the place of the real tool when registered, and under
    // the same rule that asks for confirmation.
    class HeldPush extends AiTool {
      readonly name = 'git_push';
      readonly description = 'held';
      readonly inputSchema: InputSchema = { type: 'object', properties: {} };
      async execute() {
        const answer = await outcome;
        // The outcome is always resolved, even for a failure; the `Error` becomes a throw only
        // here, inside the tool's run.
        if (answer instanceof Error) throw answer;
        return answer;
      }
    }
    return { tool: new HeldPush(), release };
  }

  /** The call's status in every published list of messages, repeats of one status run together. */
  function statusesOf(chat: AiChatService, id: string): ToolCallStatus[] {
    const seen: ToolCallStatus[] = [];
    chat.messages.subscribe(() => {
      const block = chat.messages.get().flatMap(toolUseBlocks).find((b) => b.toolCallId === id);
      // With nothing seen yet `at(-1)` is undefined, so the first status is kept. A run of
      // pending, pending, approved is stored as pending, approved.
      if (block && block.status !== seen.at(-1)) seen.push(block.status);
    });
    return seen;
  }

  it.each([
    ['approved and answered', true, '{"result":"pushed"}', ['pending', 'approved', 'running', 'completed']],
    ['approved and thrown', true, new Error('remote hung up'), ['pending', 'approved', 'running', 'failed']],
    ['rejected', false, null, ['pending', 'rejected']],
  ] as const)('a call %s shows each status as it happens', async (_, approve, outcome, statuses) => {
    await twoRepos();
    await configure();
    script({ toolCalls: [call('t1', 'git_push')] }, { text: ['over'] });
    const { chat } = service(async () => approve);
    const push = heldPush();
    chat.registry.register(push.tool);
    // Must subscribe before the message is sent, or `pending` could pass unseen.
    const seen = statusesOf(chat, 't1');
    const turn = chat.sendMessage('push');
    // A rejected call never reaches `running`, so that row has nothing to release and waiting for
    // it would time out.
    if (outcome !== null) {
      await vi.waitFor(() => expect(seen.at(-1)).toBe('running'), { timeout: 10_000 });
      push.release(outcome);
    }
    await turn;
    expect(seen).toEqual(statuses);
    expect(toolUseBlocks(chat.messages.get().find((m) => m.role === 'assistant')!)[0]!.status).toBe(statuses.at(-1));
  });
});

describe('what a turn refuses', () => {
  it('without settings the message stays with the error and nothing is asked', async () => {
    await twoRepos();
    const { chat } = service();
    await chat.sendMessage('   ');
    expect(chat.messages.get()).toEqual([]);
    await chat.sendMessage('hello');
    expect(chat.messages.get().map(textContent)).toEqual(['hello']);
    expect(chat.error.get()).toBe(NOT_CONFIGURED);
    expect(ai.stand.requests).toEqual([]);
  });

  it('a second message while a turn streams is refused with a text', async () => {
    await twoRepos();
    await configure();
    ai.stand.on('POST /v1/messages', { kind: 'sse', pieces: anthropicStream({ text: ['a'] }), then: 'stall' });
    const { chat } = service();
    const turn = chat.sendMessage('first');
    // A fixed pause loses the race on a loaded machine: wait until the first turn is really streaming.
    await vi.waitFor(() => expect(chat.streamingText.get()).toBe('a'), { timeout: 10_000 });
    await chat.sendMessage('second');
    expect(chat.error.get()).toBe(STILL_ANSWERING);
    expect(chat.messages.get().map(textContent)).toEqual(['first']);
    chat.stop();
    await turn;
    expect(chat.messages.get().map(textContent)).toEqual(['first', 'a']);
  });

  it('a failure while gathering the context sets the error', async () => {
    await twoRepos();
    await configure();
    // Only the next call fails. The message contains the key stored by `configure`, and the
    // expected text shows it masked.
    vi.spyOn(SettingsManager, 'scoped').mockRejectedValueOnce(new Error('the token could not be renewed (key sk-secret)'));
    const { chat } = service();
    await chat.sendMessage('hello');
    expect(chat.error.get()).toBe('the token could not be renewed (key ••••)');
    expect(ai.stand.requests).toEqual([]);
  });
});

describe('the registry', () => {
  it('holds all 81 tools: git, then file, then hosting tools, then discovery, each tier in its listed order', () => {
    const names = new AiChatService().registry.all.map((tool) => tool.name);
    expect(new Set(names).size).toBe(81);
    // Filtering keeps the registry's order, so the comparison covers membership and order within a
    // tier at once. A tool without a policy would make the test throw.
    for (const tier of TOOL_TIERS) expect(names.filter((name) => toolPolicy(name)!.tier === tier)).toEqual([...TOOLS_BY_TIER[tier]]);
    // The slice fixes where the groups meet: indexes 0 to 50 come before the file tools, 51 to 55
    // are the file tools and the hosting tools start at 56.
    expect(names.slice(51, 56)).toEqual(['file_read', 'file_write', 'file_edit', 'file_list', 'file_search']);
    expect(names.at(-1)).toBe('list_available_tools');
  });
});

describe('models and conversations', () => {
  it('with two models, a tool round without calls is answered by the chat model without tools; an empty answer keeps the first', async () => {
    await twoRepos();
    await configure(['chat-model', 'tool-model']);
    // The second answer has usage but no text, so the tool model's words stay. Both requests count
    // towards the turn: 5 + 7 = 12 in and 1 + 2 = 3 out.
    script({ text: ['from the tool model'], usage: { input: 5, output: 1 } }, { usage: { input: 7, output: 2 } });
    const { chat } = service();
    await chat.sendMessage('hi');
    const bodies = ai.stand.requests.map((r) => JSON.parse(r.body) as { model: string; tools?: unknown[] });
    expect(bodies.map((body) => [body.model, body.tools !== undefined])).toEqual([
      ['tool-model', true],
      ['chat-model', false],
    ]);
    expect(textContent(chat.messages.get().at(-1)!)).toBe('from the tool model');
    expect(chat.lastTurnUsage.get()).toEqual({ input: 12, output: 3 });
  });

  it('a conversation comes back from its file, a tool allowed for the session is not asked again, and clearing starts anew', async () => {
    await twoRepos();
    await configure();
    script({ toolCalls: [call('t1', 'git_fetch')] }, { text: ['fetched'] });
    const first = service();
    await first.chat.switchToRepo();
    first.chat.allowToolsForSession(['git_fetch']);
    await first.chat.sendMessage('fetch');
    expect(first.asked).toEqual([]);
    // The second service reads the file, so all four messages must be on disk before it is
    // created.
    await expect.poll(async () => (await loadConversation(0))?.messages.length).toBe(4);
    const second = service();
    await second.chat.switchToRepo();
    expect(second.chat.messages.get().map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'assistant']);
    await second.chat.clearConversation();
    expect(second.chat.messages.get()).toEqual([]);
    await second.chat.sendMessage('again');
    // The number in the id starts from 0 again after clearing, although four messages came before.
    expect(second.chat.messages.get()[0]!.id).toMatch(/^msg_0_/);
    // Waits for the new first message, since the old file or the cleared one could otherwise be
    // what the third service loads.
    await expect.poll(async () => (await loadConversation(0))?.messages.map(textContent)[0]).toBe('again');
    const third = service();
    await third.chat.switchToRepo();
    expect(third.chat.messages.get().map(textContent)[0]).toBe('again');
  });
});

