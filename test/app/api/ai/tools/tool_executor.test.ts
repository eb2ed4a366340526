import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { AiTool, type InputSchema, type ToolContext } from '../../../../../src/app/api/ai/tools/ai_tool.ts';
import { confirmationGate, STILL_RUNNING_TEXT, ToolExecutor, type RequestConfirmation } from '../../../../../src/app/api/ai/tools/tool_executor.ts';
import type { ToolName } from '../../../../../src/app/api/ai/tools/tool_policy.ts';
import { ListAvailableToolsTool, ToolRegistry } from '../../../../../src/app/api/ai/tools/tool_registry.ts';
import { toolUseBlock, type ToolUseBlock } from '../../../../../src/app/type/chat_message.ts';

const CONTEXT: ToolContext = { repoIndex: 0, gitDirPath: '/r', gitProvider: 'GITHUB', token: '', username: '', owner: '', repo: '', providerManager: null, authorName: '', authorEmail: '' };

/** A stand-in tool under a real tool's name, running the given body. */
class StubTool extends AiTool {
  readonly description = 'stub';
  readonly inputSchema: InputSchema = { type: 'object', properties: {} };
  calls = 0;
  constructor(
    readonly name: ToolName,
    private readonly body: (tool: StubTool, input: JsonMap) => Promise<string>,
  ) {
    super();
  }
  execute(input: JsonMap) {
    this.calls++;
    return this.body(this, input);
  }
}

const answering = (name: ToolName, answer: (tool: StubTool, input: JsonMap) => string) => new StubTool(name, async (tool, input) => answer(tool, input));

function setUp(answer: boolean | 'throws', limitMs = 60_000) {
  const registry = new ToolRegistry();
  const asked: string[] = [];
  const confirm: RequestConfirmation = async (tool) => {
    asked.push(tool.name);
    if (answer === 'throws') throw new Error('no page');
    return answer;
  };
  return { registry, asked, executor: new ToolExecutor(registry, confirm, limitMs) };
}

describe('running a call', () => {
  it.each([
    // tool, approval, result, status, output, error, asked
    ['an unknown name', null, true, '{"error":"Unknown tool: nope"}', 'failed', null, 'Unknown tool: nope', false],
    ['a read tool', answering('git_status', (t) => t.ok('clean')), false, '{"result":"clean"}', 'completed', '{"result":"clean"}', null, false],
    ['an approved write', answering('git_push', (t) => t.ok('pushed')), true, '{"result":"pushed"}', 'completed', '{"result":"pushed"}', null, true],
    ['a rejected write', answering('git_push', (t) => t.ok('pushed')), false, '{"error":"User rejected this operation"}', 'rejected', null, 'User rejected this operation', true],
    ['a tool that answers err', answering('git_status', (t) => t.err('Not a repository')), true, '{"error":"Not a repository"}', 'completed', '{"error":"Not a repository"}', null, false],
    ['a tool that throws', answering('git_status', () => { throw new Error('engine gone'); }), true, '{"error":"engine gone"}', 'failed', null, 'engine gone', false],
    ['a wrongly typed argument', answering('git_status', (t, input) => t.ok(t.optString(input, 'path'))), true, '{"error":"Parameter \\"path\\" must be a string, not 3"}', 'failed', null, 'Parameter "path" must be a string, not 3', false],
  ] as const)('%s', async (_, tool, approve, result, status, output, error, asked) => {
    const { registry, executor, asked: seen } = setUp(approve);
    if (tool) registry.register(tool);
    const block = toolUseBlock('c1', tool?.name ?? 'nope', { path: 3 });
    const published: ToolUseBlock[] = [];
    const run = await executor.execute(block, CONTEXT, (next) => published.push(next));
    expect(run.result).toBe(result);
    expect(run.block).toMatchObject({ status, output, error });
    // Each step is a new block, the last one what the run answered; the block handed in stays as it was.
    expect(published.at(-1)).toBe(run.block);
    expect(new Set([block, ...published]).size).toBe(published.length + 1);
    expect(block.status).toBe('pending');
    expect(seen.length > 0).toBe(asked);
    if (status === 'rejected') expect((tool as StubTool).calls).toBe(0);
  });

  it('a tool outliving the limit is reported as still running, and its late answer shows on the call', async () => {
    let finish: (text: string) => void = () => undefined;
    const slow = new StubTool('git_push', () => new Promise((resolve) => (finish = resolve)));
    const { registry, executor } = setUp(true, 50);
    registry.register(slow);
    const published: ToolUseBlock[] = [];
    const run = await executor.execute(toolUseBlock('c1', 'git_push', {}), CONTEXT, (next) => published.push(next));
    expect(run.result).toBe(JSON.stringify({ error: STILL_RUNNING_TEXT }));
    expect(run.block).toMatchObject({ status: 'running', output: null, error: STILL_RUNNING_TEXT });
    finish('{"result":"pushed"}');
    await expect.poll(() => published.at(-1)?.status).toBe('completed');
    expect(published.at(-1)).toMatchObject({ output: '{"result":"pushed"}', error: null });
    expect(published.map((b) => b.status)).toEqual(['approved', 'running', 'running', 'completed']);
  });

  it('a failing confirmation step ends the turn', async () => {
    const { registry, executor } = setUp('throws');
    registry.register(answering('git_push', (t) => t.ok('x')));
    await expect(executor.execute(toolUseBlock('c1', 'git_push', {}), CONTEXT)).rejects.toThrow('no page');
  });
});

describe('the confirmation gate', () => {
  const tools = { push: answering('git_push', () => ''), force: answering('git_force_push', () => '') };
  it.each([
    ['a tool allowed for the session runs without asking', tools.push, ['git_push'], true, true, []],
    ['a danger tool is asked every time, allowed or not', tools.force, ['git_force_push'], true, true, ['git_force_push']],
    ['without a chat page nothing is approved', tools.push, [], false, false, []],
    ['otherwise the page answers', tools.push, [], true, true, ['git_push']],
  ] as const)('%s', async (_, tool, allowed, withPage, approved, asked) => {
    const seen: string[] = [];
    const page: RequestConfirmation = async (t) => (seen.push(t.name), true);
    const gate = confirmationGate(() => new Set(allowed), () => (withPage ? page : null));
    expect(await gate(tool, {}, CONTEXT)).toBe(approved);
    expect(seen).toEqual(asked);
  });
});

describe('the registry', () => {
  const registry = new ToolRegistry();
  for (const name of ['git_status', 'list_issues', 'git_force_push', 'add_reaction', 'git_log'] as const) registry.register(answering(name, () => ''));
  registry.register(new ListAvailableToolsTool(registry));

  it.each([
    ['core only', [], false, ['git_status', 'git_log', 'list_available_tools']],
    ['contextual with hosting tools', [], true, ['git_status', 'list_issues', 'git_log', 'list_available_tools']],
    ['advanced once activated', ['add_reaction'], false, ['git_status', 'add_reaction', 'git_log', 'list_available_tools']],
  ] as const)('offers %s, in registration order', (_, activated, hosting, names) => {
    expect(registry.getFiltered(new Set(activated), hosting).map((t) => t.name)).toEqual(names);
  });

  it('a call by name activates an advanced tool, and only that', () => {
    const activated = new Set<string>();
    expect(['git_force_push', 'git_status', 'list_issues', 'nope', 'git_force_push'].map((name) => registry.activateOnCall(name, activated))).toEqual([true, false, false, false, false]);
    expect(registry.getFiltered(activated, false).map((t) => t.name)).toContain('git_force_push');
  });

  it('a later tool of a name replaces the earlier one in its place', () => {
    const replacement = answering('git_status', () => 'new');
    registry.register(replacement);
    expect(registry.get('git_status')).toBe(replacement);
    expect(registry.all.map((t) => t.name)[0]).toBe('git_status');
  });

  it('list_available_tools lists every advanced tool, activated or not', async () => {
    const answer = await registry.get('list_available_tools')!.execute({}, CONTEXT);
    expect(JSON.parse(answer)).toEqual({ result: { available_tools: [{ name: 'git_force_push', description: 'stub' }, { name: 'add_reaction', description: 'stub' }] } });
  });

  it('declares a tool to each provider family; Google spells the types its way and takes no empty parameters', () => {
    const tool = registry.get('git_log')!;
    const schema = { type: 'object', properties: {} };
    expect([tool.toAnthropic(), tool.toOpenAI(), tool.toGoogle()]).toEqual([
      { name: 'git_log', description: 'stub', input_schema: schema },
      { type: 'function', function: { name: 'git_log', description: 'stub', parameters: schema } },
      { name: 'git_log', description: 'stub' },
    ]);
    const typed = answering('git_stage', () => '');
    Object.assign(typed, { inputSchema: { type: 'object', properties: { paths: { type: 'array', items: { type: 'string', enum: ['a', 'type'] } }, all: { type: 'boolean', default: false } }, required: ['paths'] } });
    expect(typed.toGoogle().parameters).toEqual({
      type: 'OBJECT',
      properties: { paths: { type: 'ARRAY', items: { type: 'STRING', enum: ['a', 'type'] } }, all: { type: 'BOOLEAN', default: false } },
      required: ['paths'],
    });
  });
});
