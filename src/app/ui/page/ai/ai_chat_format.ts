// The texts the chat page derives from a conversation: token counts, the runs of a linkified prompt, the
// one-line summary of a tool call's input and the result part of its card. No view code here.
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';
import { normalizeEndpoint } from '../../../api/ai/ai_provider.ts';

/** The count on the Clear button: 999, 1.5k, 150k, 2.5M. */
export function _formatTokens(count: number): string {
  if (count < 1000) return String(count);
  if (count < 100_000) return `${(count / 1000).toFixed(1)}k`;
  if (count < 1_000_000) return `${Math.round(count / 1000)}k`;
  return `${(count / 1_000_000).toFixed(1)}M`;
}

export const _urlRegex = /(?:https?:\/\/|www\.)[^\s<>"]+/gi;
const TRAILING = ".,;:!?')]}";

export type TextRun = { readonly kind: 'plain'; readonly text: string } | { readonly kind: 'link'; readonly text: string };

/** The text cut into plain runs and link runs; punctuation that ends an address stays plain. */
export function linkifyRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let p = 0;
  for (const match of text.matchAll(_urlRegex)) {
    let link = match[0];
    while (link !== '' && TRAILING.includes(link[link.length - 1]!)) link = link.slice(0, -1);
    if (link === '') continue;
    if (match.index > p) runs.push({ kind: 'plain', text: text.slice(p, match.index) });
    runs.push({ kind: 'link', text: link });
    p = match.index + link.length;
  }
  if (p < text.length) runs.push({ kind: 'plain', text: text.slice(p) });
  return runs;
}

/** The address a found link opens: "https://" before a bare "www." address; only http(s) ever opens. */
export function linkTarget(link: string): string | null {
  const address = /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const textOf = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The call's input in one line: its paths, its path or name, a short commit message or a pattern. */
export function _summarizeToolInput(input: JsonMap): string {
  const paths = input['paths'];
  if (Array.isArray(paths)) return paths.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(', ');
  for (const key of ['path', 'file_path', 'name', 'commit_sha']) {
    const value = textOf(input[key]);
    if (value !== null) return value;
  }
  const message = textOf(input['message']);
  if (message !== null) return message.length <= 50 ? message : `${message.slice(0, 50)}...`;
  return textOf(input['pattern']) ?? '';
}

export interface ResultContent {
  readonly text: string;
  readonly failed: boolean;
  /** Cut to 20 lines; otherwise every line is shown. */
  readonly clipped: boolean;
}

export const RESULT_LINES = 20;

const isObject = (value: unknown): value is Record<string, JsonValue> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the card shows of a call's answer: its error, or its result read as the tools' JSON where it is. */
export function _toolResultContent(block: { readonly output: string | null; readonly error: string | null }): ResultContent {
  if (block.error !== null) return { text: block.error, failed: true, clipped: false };
  const output = block.output ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(output);
  } catch {
    return { text: output, failed: false, clipped: true };
  }
  if (!isObject(parsed)) return { text: output, failed: false, clipped: true };
  const error = parsed['error'];
  if (error !== undefined && error !== null) return { text: typeof error === 'string' ? error : JSON.stringify(error), failed: true, clipped: false };
  const result = parsed['result'];
  if (typeof result === 'string') return { text: result, failed: false, clipped: true };
  if (typeof result === 'object' && result !== null) return { text: JSON.stringify(result, null, 2), failed: false, clipped: true };
  return { text: result === undefined ? 'null' : String(result), failed: false, clipped: false };
}

/** The first `RESULT_LINES` lines, with an ellipsis when more were cut. */
export function clipLines(text: string): string {
  const lines = text.split('\n');
  return lines.length <= RESULT_LINES ? text : `${lines.slice(0, RESULT_LINES).join('\n')}…`;
}

export interface EndpointNotice {
  /** The address requests will go to, shown when it differs from what was typed. */
  readonly normalized: string | null;
  /** Plain http to a host other than this machine: the key would travel unencrypted. */
  readonly insecure: boolean;
}

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/** What a typed self-hosted endpoint becomes, and whether it sends the key in the clear. */
export function endpointNotice(typed: string): EndpointNotice {
  if (typed.trim() === '') return { normalized: null, insecure: false };
  const address = normalizeEndpoint(typed);
  let insecure: boolean;
  try {
    const url = new URL(address);
    insecure = url.protocol === 'http:' && !LOOPBACK.test(url.hostname);
  } catch {
    insecure = false;
  }
  return { normalized: address === typed.trim() ? null : address, insecure };
}
