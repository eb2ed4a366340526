// A 5 MB streamed AI answer parsed into events by the streaming client, against reading the same body
// raw from the same local server, interleaved in one run.
import { performance } from 'node:perf_hooks';
import { streamCompletion } from '../src/app/api/ai/ai_streaming_client.ts';
import { AI_API_BASES } from '../src/app/constant/strings.ts';
import { anthropicStream, startAiStandIn } from '../test/support/ai_stand_in.ts';
import { installMemoryPlatform } from '../test/support/memory_platform.ts';
import { interleaved, rows } from './ab.ts';

async function timedRead(url: string, expectedLength: number): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, { method: 'POST', body: '{}' });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += decoder.decode(value, { stream: true }).length;
  }
  if (length !== expectedLength) throw new Error('the raw read lost text');
  return performance.now() - start;
}

export async function benchAiStream(): Promise<void> {
  installMemoryPlatform();
  const stand = await startAiStandIn();
  const saved = AI_API_BASES.anthropic;
  AI_API_BASES.anthropic = stand.base;
  // Text fragments of 40 to 80 characters, as models send them, up to 5 MB of events.
  const fragments: string[] = [];
  for (let i = 0, size = 0; size < 5 * 1024 * 1024; i++) {
    const fragment = `word${i} `.repeat(5 + (i % 6));
    fragments.push(fragment);
    size += fragment.length + 110;
  }
  const body = anthropicStream({ text: fragments, usage: { input: 10, output: fragments.length } }).join('');
  // Written in 16 KiB pieces, as a network delivers it.
  stand.on('POST /v1/messages', { kind: 'sse', pieces: body.match(/[\s\S]{1,16384}/g)! });
  let events = 0;
  const parse = async () => {
    const start = performance.now();
    events = 0;
    for await (const _event of streamCompletion({ provider: 'anthropic', apiKey: 'k', model: 'm', systemPrompt: '', messages: [], tools: [] })) events++;
    return performance.now() - start;
  };
  const { app, plain } = await interleaved(7, parse, () => timedRead(`${stand.base}/v1/messages`, body.length));
  AI_API_BASES.anthropic = saved;
  await stand.close();
  rows.push({
    what: `AI answer of ${(body.length / 2 ** 20).toFixed(1)} MiB parsed into ${events} events`,
    app,
    plain,
    plainLabel: 'the body read raw',
    target: '1.5x',
  });
}
