/*
 * Covers loading, saving and deleting the conversation file of a repository index, on an in-memory
 * platform. A good file must survive a load and a save unchanged to the letter. Gaps in a file are
 * filled with defaults, while a file of the wrong shape is moved aside and loads as no
 * conversation. Saves and deletes of one index are queued, so their order of calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { conversationFile, deleteConversationFile, loadConversation, saveConversation } from '../../../../src/app/api/ai/conversation_file.ts';
import { _RepoConversation } from '../../../../src/app/api/ai/repo_conversation.ts';
import { chatMessage, textBlock, toolUseBlock } from '../../../../src/app/type/chat_message.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let memory: MemoryPlatform;
// A new platform per test keeps files and debug lines from leaking into the next one.
beforeEach(() => {
  memory = installMemoryPlatform();
});

const DIR = '/memory/applicationSupport/ai_chats';
/**
 * Gives undefined when the file does not exist, which the delete test relies on.
 */
const read = (index: number) => (memory.files.get(`${DIR}/${index}.json`) as { text: string } | undefined)?.text;
const store = (index: number, text: string) => {
  memory.addDirectory(DIR);
  memory.addFile(`${DIR}/${index}.json`, text);
};

/** A file as the app writes it: every key, in order. */
const FILE = JSON.stringify({
  messages: [
    { id: 'msg_0_1', role: 'user', timestamp: 1700000000123, content: [{ type: 'text', text: 'status?' }] },
    {
      id: 'msg_1_2',
      role: 'assistant',
      timestamp: 1700000001000,
      content: [
        // Google's signatures of its parts go back with them.
        { type: 'text', text: 'Checking.', thoughtSignature: 'c2lnLXRleHQ=' },
        { type: 'tool_use', toolCallId: 'c1', toolName: 'git_status', input: { path: 'a' }, status: 'completed', output: '{"result":"clean"}', error: null, thoughtSignature: 'c2lnLWNhbGw=' },
      ],
      usage: { input: 10, output: 3 },
    },
    { id: 'msg_2_3', role: 'tool', timestamp: 1700000002000, content: [{ type: 'text', text: '{"result":"clean"}' }] },
  ],
  sessionUsage: { input: 10, output: 3 },
  lastTurnUsage: { input: 10, output: 3 },
  messageCounter: 3,
  activatedTools: ['git_force_push', 'list_tags'],
});

describe('the conversation file', () => {
  it('reads and writes the same text again, key order included', async () => {
    store(4, FILE);
    const conversation = await loadConversation(4);
    expect(conversation?.messages[1]?.usage).toEqual({ input: 10, output: 3 });
    // A message stored without usage reads as null, and the key is left out again on saving;
    // otherwise the text comparison below would fail.
    expect(conversation?.messages[0]?.usage).toBeNull();
    await saveConversation(4, conversation!);
    expect(read(4)).toBe(FILE);
  });

  it('a missing file is no conversation; a new one starts at counter 0', async () => {
    expect(await loadConversation(0)).toBeNull();
    const conversation = new _RepoConversation();
    // The first number is the counter, which goes up with each id.
    expect(conversation.nextId()).toMatch(/^msg_0_\d+$/);
    expect(conversation.nextId()).toMatch(/^msg_1_\d+$/);
  });

  // Each row has a title, the file's content and a check of the loaded conversation. These gaps
  // are tolerated, unlike the faults in the next table.
  it.each([
    ['no counter: numbering goes on after the stored messages', { messages: [{ content: [] }, { content: [] }] }, (c: _RepoConversation) => expect(c.messageCounter).toBe(2)],
    [
      'an unknown or missing status is completed; other kept',
      { messages: [{ role: 'assistant', content: [{ type: 'tool_use', status: 'exploded' }, { type: 'tool_use' }, { type: 'tool_use', status: 'running' }] }] },
      (c: _RepoConversation) => expect(c.messages[0]!.content.map((b) => b.type === 'tool_use' && b.status)).toEqual(['completed', 'completed', 'running']),
    ],
    [
      'a block of an unknown type is an empty text block; the rest of the message stays',
      { messages: [{ content: [{ type: 'image', url: 'x' }, { type: 'text', text: 'kept' }] }] },
      (c: _RepoConversation) => expect(c.messages[0]!.content).toEqual([textBlock(''), textBlock('kept')]),
    ],
    [
      'missing fields take their defaults',
      { messages: [{ content: [{ type: 'tool_use' }] }] },
      (c: _RepoConversation) => {
        expect(c.messages[0]).toMatchObject({ id: '', role: 'user', usage: null });
        // A missing timestamp becomes the start of the epoch, not the current time, so loading
        // gives the same result whenever it happens.
        expect(c.messages[0]!.timestamp.getTime()).toBe(0);
        expect(c.messages[0]!.content[0]).toEqual({ type: 'tool_use', toolCallId: '', toolName: '', input: {}, status: 'completed', output: null, error: null });
        expect(c.sessionUsage).toEqual({ input: 0, output: 0 });
      },
    ],
  ])('%s', async (_, file, check) => {
    store(1, JSON.stringify(file));
    check((await loadConversation(1))!);
  });

  // Each row breaks the shape in one way that no default covers. The value 9e15 is a number, but a
  // Date reaches no further than 8.64e15 milliseconds.
  it.each([
    ['not JSON', '{"messages": ['],
    ['not an object', '[]'],
    ['a message without content', JSON.stringify({ messages: [{ role: 'user' }] })],
    ['the role "system"', JSON.stringify({ messages: [{ role: 'system', content: [] }] })],
    ['a timestamp as text', JSON.stringify({ messages: [{ timestamp: '12', content: [] }] })],
    ['a timestamp out of range', JSON.stringify({ messages: [{ timestamp: 9e15, content: [] }] })],
    ['a tool name that is not text', JSON.stringify({ activatedTools: ['a', 3] })],
  ])('a damaged file (%s) is moved aside, and the next save does not destroy it', async (_, text) => {
    store(2, text);
    expect(await loadConversation(2)).toBeNull();
    expect(memory.debugLines[0]).toMatch(/^\[AI Chat\] Failed to load: /);
    // The file keeps its name with a suffix added, so the plain name is free for the next save.
    const kept = [...memory.files.keys()].filter((p) => p.startsWith(`${DIR}/2.json.damaged-`));
    expect(kept).toHaveLength(1);
    await saveConversation(2, new _RepoConversation());
    // The damaged text has to stay exactly as it was, since it may be the one remaining copy of
    // the user's messages.
    expect((memory.files.get(kept[0]!) as { text: string }).text).toBe(text);
    expect(JSON.parse(read(2)!)).toEqual({ messages: [], sessionUsage: { input: 0, output: 0 }, lastTurnUsage: { input: 0, output: 0 }, messageCounter: 0, activatedTools: [] });
  });

  it('saves of one file run in order, each with the state of its moment; a delete waits for them', async () => {
    const conversation = new _RepoConversation();
    // The saves are started without waiting, so all three are pending at once on the same
    // conversation object.
    const saves = ['one', 'two', 'three'].map((text) => {
      conversation.append(chatMessage({ id: conversation.nextId(), role: 'user', content: [textBlock(text)] }));
      return saveConversation(5, conversation);
    });
    const block = toolUseBlock('c', 'git_push', {});
    // Appended after the last save was requested but before any is awaited.
    conversation.append(chatMessage({ id: conversation.nextId(), role: 'assistant', content: [block] }));
    await Promise.all(saves);
    // Four and not three: the last save writes the conversation as it is when its turn comes, not
    // as it was when saveConversation was called.
    expect((JSON.parse(read(5)!) as { messages: unknown[] }).messages).toHaveLength(4);
    // Deliberately not awaited. If the delete overtook this save, the file would be written again
    // afterwards and the next check would find it.
    void saveConversation(5, conversation);
    await deleteConversationFile(5);
    expect(read(5)).toBeUndefined();
    expect(await conversationFile(5)).toBe(`${DIR}/5.json`);
  });
});
