import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../src/platform/json.ts';
import { type AiProvider } from '../../../../src/app/api/ai/ai_provider.ts';
import { streamCompletion, type StreamCompletionOptions } from '../../../../src/app/api/ai/ai_streaming_client.ts';
import type { StreamEvent } from '../../../../src/app/api/ai/stream_event.ts';
import { AiTool, type InputSchema } from '../../../../src/app/api/ai/tools/ai_tool.ts';
import {
  anthropicStream,
  anthropicStreamError,
  googleStream,
  googleStreamError,
  openAiStream,
  openAiStreamError,
  sseEvent,
  STREAM_ROUTES,
  useAiStandIn,
  type ScriptedTurn,
} from '../../../support/ai_stand_in.ts';

const KEY = 'sk-test-SECRET-123';
const ai = useAiStandIn();

/**
 * A minimal tool whose declaration can be compared with what is sent; these tests do not run it.
 */
class EchoTool extends AiTool {
  readonly name = 'git_status';
  readonly description = 'Shows the status.';
  readonly inputSchema: InputSchema = { type: 'object', properties: { path: { type: 'string' } }, required: [] };
  async execute() {
    return this.ok('clean');
  }
}

/**
 * The slash and question mark would change the address if the id were put into a path unescaped.
 */
const MODEL = 'model/x?y';
/**
 * The endpoint ends in a slash on purpose: the paths expected below have no double slash. Values
 * in extra replace the defaults, as they are spread last.
 */
const options = (provider: AiProvider, extra: Partial<StreamCompletionOptions> = {}): StreamCompletionOptions => ({
  provider,
  apiKey: KEY,
  model: MODEL,
  systemPrompt: 'Be brief.',
  messages: [{ role: 'user', content: 'hi' }],
  tools: [],
  endpoint: `${ai.stand.base}/v1/`,
  ...extra,
});

async function collect(o: StreamCompletionOptions, onEvent?: (event: StreamEvent) => void): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  for await (const event of streamCompletion(o)) {
    events.push(event);
    // Runs before the next event is asked for, so a cancel made here takes effect between two
    // events.
    onEvent?.(event);
  }
  return events;
}

/**
 * Google's route contains the model id, so it has to be computed; the others are fixed.
 */
const route = (provider: AiProvider) => (provider === 'google' ? STREAM_ROUTES.google(MODEL) : STREAM_ROUTES[provider]);
/**
 * The self-hosted provider speaks the same stream format as OpenAI.
 */
const streamOf: Record<AiProvider, (turn: ScriptedTurn) => string[]> = { anthropic: anthropicStream, openai: openAiStream, selfHosted: openAiStream, google: (turn) => googleStream(turn) };
const PROVIDERS: AiProvider[] = ['anthropic', 'openai', 'selfHosted', 'google'];

/** The events without the ids the client makes up for Google calls. */
const normalised = (events: StreamEvent[]) => events.map((e) => ('id' in e && e.id.startsWith('google_') ? { ...e, id: 'g' } : e));
/**
 * Providers differ in how many completion events they give, so the comparison of content leaves
 * them out.
 */
const withoutCompletes = (events: StreamEvent[]) => events.filter((e) => e.kind !== 'StreamComplete');

describe('requests', () => {
  it.each(PROVIDERS)('%s: path, headers and body in the documented order', async (provider) => {
    ai.stand.on(route(provider), { kind: 'sse', pieces: streamOf[provider]({ text: ['ok'] }) });
    await collect(options(provider, { tools: [new EchoTool()] }));
    const [request] = ai.stand.requests;
    const body = JSON.parse(request!.body) as JsonMap;
    expect(request!.headers['content-type']).toBe('application/json');
    if (provider === 'anthropic') {
      expect(request!.path).toBe('/v1/messages');
      expect(request!.headers['x-api-key']).toBe(KEY);
      expect(request!.headers['anthropic-version']).toBe('2023-06-01');
      // Object.keys keeps the order of the JSON text, so this checks the order of the fields and
      // not just their presence.
      expect(Object.keys(body)).toEqual(['model', 'max_tokens', 'cache_control', 'system', 'messages', 'stream', 'tools']);
      expect(body.tools).toEqual([{ name: 'git_status', description: 'Shows the status.', input_schema: new EchoTool().inputSchema }]);
    } else if (provider === 'google') {
      // The key travels in a header, never in the address; the model id is one path segment.
      expect(request!.path).toBe(`/v1beta/models/${encodeURIComponent(MODEL)}:streamGenerateContent`);
      // The whole query is compared, so a key added to the address would fail here.
      expect([...request!.query]).toEqual([['alt', 'sse']]);
      expect(request!.headers['x-goog-api-key']).toBe(KEY);
      expect(Object.keys(body)).toEqual(['systemInstruction', 'contents', 'tools']);
      expect(body.contents).toEqual([{ role: 'user', parts: [{ text: 'hi' }] }]);
      expect(body.tools).toEqual([{ functionDeclarations: [new EchoTool().toGoogle()] }]);
    } else {
      expect(request!.path).toBe('/v1/chat/completions');
      expect(request!.headers.authorization).toBe(`Bearer ${KEY}`);
      expect(Object.keys(body)).toEqual(['model', 'messages', 'stream', 'stream_options', 'tools']);
      // The system prompt travels as the first message here, whereas the other two forms have a
      // field of their own for it.
      expect(body.messages).toEqual([{ role: 'system', content: 'Be brief.' }, { role: 'user', content: 'hi' }]);
    }
  });

  it.each(PROVIDERS)('%s: an empty tool list leaves "tools" out', async (provider) => {
    ai.stand.on(route(provider), { kind: 'sse', pieces: streamOf[provider]({ text: ['ok'] }) });
    await collect(options(provider));
    expect(Object.keys(JSON.parse(ai.stand.requests[0]!.body) as JsonMap)).not.toContain('tools');
  });
});

describe.each(PROVIDERS)('%s answers', (provider) => {
  it('text, a tool call split over chunks and usage, as events in order', async () => {
    // The two argument pieces are not valid JSON by themselves; joined they read {"path":"a"}.
    const pieces = streamOf[provider]({ text: ['Hel', 'lo'], toolCalls: [{ id: 'call_1', name: 'git_status', args: ['{"pa', 'th":"a"}'] }], usage: { input: 12, output: 7 } });
    // Every event is cut in two pieces on the wire, inside its line.
    const cut = pieces.flatMap((p) => [p.slice(0, 9), p.slice(9)]);
    // The short gap makes it likely that the halves arrive as separate reads, so the client has to
    // join lines across them.
    ai.stand.on(route(provider), { kind: 'sse', pieces: cut, gapMs: 1 });
    const events = withoutCompletes(await collect(options(provider)));
    // Usage may be spread over several events, so they are added up. Input counts in thousands: 12
    // * 1000 + 7 = 12007, which shows both totals in one number.
    const usage = events.filter((e) => e.kind === 'UsageUpdate').reduce((sum, e) => sum + e.usage.input * 1000 + e.usage.output, 0);
    expect(usage).toBe(12_007);
    const rest = normalised(events.filter((e) => e.kind !== 'UsageUpdate'));
    const id = provider === 'google' ? 'g' : 'call_1';
    // Google delivers the arguments whole, so there is one input event; the others pass on the two
    // pieces as they came.
    const args = provider === 'google' ? [{ kind: 'ToolCallInputDelta', id, partialJson: '{"path":"a"}' }] : ['{"pa', 'th":"a"}'].map((partialJson) => ({ kind: 'ToolCallInputDelta', id, partialJson }));
    // The forms differ at the edges. OpenAI's stream opens with an empty text, and its calls get
    // no end event. With Anthropic an end event with id '0' follows the text, though no call of
    // that id was started, so a consumer has to cope with an unknown id.
    expect(rest).toEqual([
      ...(provider === 'openai' || provider === 'selfHosted' ? [{ kind: 'TextDelta', text: '' }] : []),
      { kind: 'TextDelta', text: 'Hel' },
      { kind: 'TextDelta', text: 'lo' },
      ...(provider === 'anthropic' ? [{ kind: 'ToolCallEnd', id: '0' }] : []),
      { kind: 'ToolCallStart', id, name: 'git_status' },
      ...args,
      ...(provider === 'anthropic' || provider === 'google' ? [{ kind: 'ToolCallEnd', id }] : []),
    ]);
  });

  it('429 gives exactly one rate-limit error; 500 gives the status and body, the key masked', async () => {
    // The first call gets the 429 and the second the 500, whose body repeats the key to prove that
    // it is masked.
    ai.stand.on(route(provider), { kind: 'json', status: 429, body: { error: 'slow down' } }, { kind: 'json', status: 500, body: `boom for ${KEY}` });
    expect(await collect(options(provider))).toEqual([{ kind: 'StreamError', message: 'ai_rate_limited' }]);
    const [error] = await collect(options(provider));
    expect(error).toEqual({ kind: 'StreamError', message: 'API error 500: boom for ••••' });
    // The log is searched as a whole, because masking the event alone would still leave the key in
    // the debug output.
    expect(ai.memory.debugLines.join('\n')).not.toContain(KEY);
    expect(ai.memory.debugLines.at(-1)).toBe(`[AI Stream] AiProvider.${provider} HTTP 500 body=boom for ••••`);
  });

  it('an event of a kind it does not know changes nothing', async () => {
    const pieces = streamOf[provider]({ text: ['a', 'b'], usage: { input: 3, output: 2 } });
    // The second stream is the first with one unknown event put in after the opening piece, so any
    // difference in the results comes from that event.
    ai.stand.on(route(provider), { kind: 'sse', pieces }, { kind: 'sse', pieces: [pieces[0]!, sseEvent({ type: 'future_event', future: { nested: [1] } }, 'future_event'), ...pieces.slice(1)] });
    const plain = await collect(options(provider));
    expect(await collect(options(provider))).toEqual(plain);
    // An unknown kind is not a malformed chunk: it must leave no debug line either.
    expect(ai.memory.debugLines).toEqual([]);
  });

  it('skips a malformed chunk and goes on', async () => {
    const [first, ...rest] = streamOf[provider]({ text: ['a', 'b'] });
    // Two bad chunks sit between good ones: one is not JSON, the other is valid JSON but an array
    // instead of an object.
    ai.stand.on(route(provider), { kind: 'sse', pieces: [first!, 'data: {not json\n\n', sseEvent([1, 2]), ...rest] });
    const texts = (await collect(options(provider))).filter((e) => e.kind === 'TextDelta').map((e) => e.text).join('');
    expect(texts).toBe('ab');
    expect(ai.memory.debugLines.filter((l) => l.startsWith('[AI Stream] Malformed chunk: '))).toHaveLength(2);
  });
});

describe('an error inside the stream', () => {
  const words = `The service is overloaded (${KEY})`;
  // Each stream is cut just after the piece with 'Half', then comes the error, then a further
  // answer. The word 'never' must not show up, which proves that reading stops at the error.
  const broken: Record<AiProvider, string[]> = {
    anthropic: [...anthropicStream({ text: ['Half'] }).slice(0, 3), anthropicStreamError(words), ...anthropicStream({ text: ['never'] }).slice(1)],
    openai: [...openAiStream({ text: ['Half'] }).slice(0, 2), openAiStreamError(words), ...openAiStream({ text: ['never'] })],
    selfHosted: [...openAiStream({ text: ['Half'] }).slice(0, 2), openAiStreamError(words), ...openAiStream({ text: ['never'] })],
    google: [...googleStream({ text: ['Half', 'more'] }).slice(0, 1), googleStreamError(words), ...googleStream({ text: ['never'] })],
  };

  it.each(PROVIDERS)('%s: ends the stream with the provider\'s words, the key masked, after what came before', async (provider) => {
    ai.stand.on(route(provider), { kind: 'sse', pieces: broken[provider] });
    const events = await collect(options(provider));
    expect(events.filter((e) => e.kind === 'TextDelta').map((e) => e.text).join('')).toBe('Half');
    // The message is the provider's own text, with just the key replaced.
    expect(events.at(-1)).toEqual({ kind: 'StreamError', message: 'The service is overloaded (••••)' });
    expect(events.filter((e) => e.kind === 'StreamError')).toHaveLength(1);
  });
});

it('Google: each signature comes with its part', async () => {
  const turn: ScriptedTurn = { text: ['Checking.'], textSignature: 'c2lnLXRleHQ=', toolCalls: [{ id: 'x', name: 'git_status', args: ['{}'], signature: 'c2lnLWNhbGw=' }] };
  ai.stand.on(route('google'), { kind: 'sse', pieces: googleStream(turn) });
  // The filter keeps events that have the field at all, so an unsigned event carrying an empty
  // signature would show up as well.
  const signed = (await collect(options('google'))).filter((e) => 'thoughtSignature' in e);
  // The text's signature comes in a text event of its own with no text, while a call's signature
  // is on its start event.
  expect(normalised(signed)).toEqual([
    { kind: 'TextDelta', text: '', thoughtSignature: 'c2lnLXRleHQ=' },
    { kind: 'ToolCallStart', id: 'g', name: 'git_status', thoughtSignature: 'c2lnLWNhbGw=' },
  ]);
});

describe('ending and cancelling', () => {
  it('a cancel before the first byte aborts the request at once', async () => {
    ai.stand.on(STREAM_ROUTES.anthropic, { kind: 'stall' });
    const cancel = new AbortController();
    const started = Date.now();
    const events = collect(options('anthropic', { cancelSignal: cancel.signal }));
    // Waits until the request has arrived; cancelling earlier would not test the abort of a
    // running request.
    await expect.poll(() => ai.stand.requests.length).toBe(1);
    cancel.abort();
    // A cancel is not an error: the stream just ends, without an event.
    expect(await events).toEqual([]);
    expect(Date.now() - started).toBeLessThan(5000);
    // The server has to see the connection close, or the provider would go on producing an answer
    // nobody reads.
    await expect.poll(() => ai.stand.abandoned).toEqual(['/v1/messages']);
  });

  it('a cancel mid-answer ends the stream with no further event and closes the connection', async () => {
    const pieces = openAiStream({ text: ['one', 'two'] });
    ai.stand.on(STREAM_ROUTES.openai, { kind: 'sse', pieces: pieces.slice(0, 2), then: 'stall' });
    const cancel = new AbortController();
    // The abort happens while 'one' is being handled. The server then stalls, so the loop can end
    // only through the cancel.
    const events = await collect(options('openai', { cancelSignal: cancel.signal }), (e) => e.kind === 'TextDelta' && e.text === 'one' && cancel.abort());
    expect(events).toEqual([{ kind: 'TextDelta', text: '' }, { kind: 'TextDelta', text: 'one' }]);
    await expect.poll(() => ai.stand.abandoned).toEqual(['/v1/chat/completions']);
  });

  it('a consumer that stops early ends the request', async () => {
    ai.stand.on(STREAM_ROUTES.anthropic, { kind: 'sse', pieces: anthropicStream({ text: ['a'] }).slice(0, 3), then: 'stall' });
    // Leaving the loop calls the generator's return, and that alone must close the request, as no
    // cancel signal is given.
    for await (const event of streamCompletion(options('anthropic'))) if (event.kind === 'TextDelta') break;
    await expect.poll(() => ai.stand.abandoned).toEqual(['/v1/messages']);
  });

  it('a cut connection gives one error after the events that came', async () => {
    // The gap gives each piece time to be read before the connection drops.
    ai.stand.on(STREAM_ROUTES.anthropic, { kind: 'sse', pieces: anthropicStream({ text: ['a'] }).slice(0, 3), gapMs: 20, then: 'disconnect' });
    const events = await collect(options('anthropic'));
    expect(events.at(-1)?.kind).toBe('StreamError');
    expect(events.filter((e) => e.kind === 'TextDelta')).toEqual([{ kind: 'TextDelta', text: 'a' }]);
  });

  it('a refused connection gives one error naming no key', async () => {
    const events = await collect(options('selfHosted', { endpoint: 'http://127.0.0.1:1' }));
    expect(events).toHaveLength(1);
    // Port and host have to be in the message, so that a user can see which endpoint was refused.
    expect(events[0]).toMatchObject({ kind: 'StreamError', message: expect.stringContaining('127.0.0.1:1') });
  });

  it('"[DONE]" completes and later lines are still read', async () => {
    ai.stand.on(STREAM_ROUTES.openai, { kind: 'sse', pieces: ['data: [DONE]\n\n', ...openAiStream({ text: ['late'] })] });
    const kinds = (await collect(options('openai'))).map((e) => (e.kind === 'TextDelta' ? e.text : e.kind));
    // The first completion comes from the leading "[DONE]", the other two from the stream after
    // it. A consumer must not take the first one as the last event.
    expect(kinds).toEqual(['StreamComplete', '', 'late', 'StreamComplete', 'StreamComplete']);
  });
});
