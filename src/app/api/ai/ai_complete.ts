// One plain (not streamed) completion with the stored provider, key and wand model, behind the AI wand
// fields; and the compact text of a diff's parts for a prompt.
import type { JsonMap, JsonValue } from '../../../platform/json.ts';
import { HTTP_FAILED, HTTP_TIMEOUT } from '../../../platform/http.ts';
import { platform } from '../../../platform/realm.ts';
import type { WorkdirFileDiff } from '../../engine/value_types.ts';
import { repoManager } from '../manager/repo_manager.ts';
import { StorageKey } from '../manager/storage.ts';
import { apiBase, keyHeaders, maskKey, modelSegment, storedAiSettings, type AiProvider } from './ai_provider.ts';
import { list, obj, str } from './ai_stream_parsers.ts';
import { ignore, messageOf } from '../errors.ts';

export const COMPLETE_LIMIT_MS = 60_000;

/** Why a completion gave no text, for the short message the wand shows. */
export type AiNoTextReason =
  | { kind: 'notConfigured' }
  | { kind: 'noWandModel' }
  | { kind: 'invalidKey' }
  | { kind: 'rateLimited' }
  | { kind: 'httpStatus'; status: number }
  | { kind: 'timedOut' }
  | { kind: 'unreachable' }
  | { kind: 'noText' }
  /** Not an answer of the provider's form: an event stream, an error object, another shape. */
  | { kind: 'unreadable' };

export type AiCompletion = { readonly text: string } | { readonly text: null; readonly reason: AiNoTextReason };

const none = (reason: AiNoTextReason): AiCompletion => ({ text: null, reason });
const console = (text: string) => void ignore(platform().debugConsole.debug(text), 'feedback');

function request(provider: AiProvider, base: string, model: string, systemPrompt: string, userText: string): { url: string; body: JsonMap } {
  const openAi = { model, messages: [{ role: 'system', content: systemPrompt }, { role: 'user', content: userText }] };
  switch (provider) {
    case 'anthropic':
      return { url: `${base}/v1/messages`, body: { model, max_tokens: 1024, system: systemPrompt, messages: [{ role: 'user', content: userText }] } };
    case 'openai':
      return { url: `${base}/v1/chat/completions`, body: openAi };
    case 'selfHosted':
      return { url: `${base}/chat/completions`, body: openAi };
    case 'google':
      // The API version of the chat, which takes a system instruction.
      return {
        url: `${base}/v1beta/models/${modelSegment(model)}:generateContent`,
        body: { systemInstruction: { parts: [{ text: systemPrompt }] }, contents: [{ parts: [{ text: userText }] }] },
      };
  }
}

/** The member that holds a provider's answer; without it the reply is not an answer at all. */
const ANSWER_MEMBER: Record<AiProvider, string> = { anthropic: 'content', openai: 'choices', selfHosted: 'choices', google: 'candidates' };

const first = (value: JsonValue | undefined, what: string): JsonMap | null => obj(list(value, what)[0], what);

/** The answer's text as it came, or none when a step of its path is absent. */
export function answerText(provider: AiProvider, answer: JsonMap): string | null {
  const text = (value: JsonValue | undefined) => (value === undefined || value === null ? null : str(value, 'text'));
  switch (provider) {
    case 'anthropic': {
      const block = first(answer.content, 'content');
      return text(block?.text);
    }
    case 'openai':
    case 'selfHosted':
      return text(obj(first(answer.choices, 'choices')?.message, 'message')?.content);
    case 'google':
      return text(first(obj(first(answer.candidates, 'candidates')?.content, 'content')?.parts, 'parts')?.text);
  }
}

/** One answer to the prompt, or none with the reason; never throws, and the key stands in no line. */
export async function aiComplete(systemPrompt: string, userText: string): Promise<AiCompletion> {
  const settings = await storedAiSettings();
  if (!settings) return none({ kind: 'notConfigured' });
  const model = (await repoManager.getStringNullable(StorageKey.repoman_aiWandModel)) ?? '';
  if (model === '') return none({ kind: 'noWandModel' });
  const { provider, apiKey, endpoint } = settings;
  const mask = (text: string) => maskKey(text, apiKey);
  try {
    const { url, body } = request(provider, apiBase(provider, endpoint), model, systemPrompt, userText);
    const response = await platform().http.send({ method: 'POST', url, headers: { ...keyHeaders(provider, apiKey), 'Content-Type': 'application/json' }, body: JSON.stringify(body), timeoutMs: COMPLETE_LIMIT_MS });
    if (response.status < 200 || response.status > 299) {
      // Masked before it is cut, so no part of the key can remain.
      console(`[AI Complete] HTTP ${response.status}: ${mask(response.body).slice(0, 200)}`);
      if (response.status === 401 || response.status === 403) return none({ kind: 'invalidKey' });
      if (response.status === 429) return none({ kind: 'rateLimited' });
      return none({ kind: 'httpStatus', status: response.status });
    }
    const answer = obj(JSON.parse(response.body), 'the answer');
    if (answer?.[ANSWER_MEMBER[provider]] === undefined) {
      console(`[AI Complete] not an answer: ${mask(response.body).slice(0, 200)}`);
      return none({ kind: 'unreadable' });
    }
    const text = answerText(provider, answer);
    return text === null ? none({ kind: 'noText' }) : { text };
  } catch (error) {
    console(mask(`[AI Complete] ${messageOf(error)}`));
    const code = (error as { code?: unknown } | null)?.code;
    return none(code === HTTP_TIMEOUT ? { kind: 'timedOut' } : code === HTTP_FAILED ? { kind: 'unreachable' } : { kind: 'unreadable' });
  }
}

/** How long a wand's prompt grows before it takes no more files or lines. */
export const PROMPT_LIMIT = 4000;

/**
 * The text with a working-tree diff after it: its counts on one line, then its lines, each as its origin
 * followed by its content, until the text is past the limit.
 */
export function appendWorkdirDiff(text: string, diff: WorkdirFileDiff, limit = PROMPT_LIMIT): string {
  let out = `${text}+${diff.insertions}/-${diff.deletions}\n`;
  for (const line of diff.lines) {
    if (out.length > limit) break;
    const content = line.content.endsWith('\n') ? line.content.slice(0, -1) : line.content;
    out += `${line.origin}${content}\n`;
  }
  return out;
}

const INSERTION = '+++++insertion+++++';
const DELETION = '-----deletion-----';

/**
 * The hunks of each file under a "File: " line, with the insertion and deletion marks as "+ " and "- ".
 * The limit is tested before each file and hunk only, so the text can run a little past it.
 */
export function formatDiffParts(diffParts: ReadonlyMap<string, ReadonlyMap<string, string>>, { maxChars = 4000 }: { maxChars?: number } = {}): string {
  let text = '';
  for (const [file, hunks] of diffParts) {
    if (text.length >= maxChars) break;
    text += `File: ${file}\n`;
    for (const hunk of hunks.values()) {
      if (text.length >= maxChars) break;
      const marked = hunk.replaceAll(INSERTION, '+ ').replaceAll(DELETION, '- ');
      text += `${marked.slice(0, maxChars - text.length)}\n`;
    }
    text += '\n';
  }
  return text;
}
