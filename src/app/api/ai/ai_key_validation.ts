// Checks a user's key against the chosen provider and lists its models, both by reading the provider's
// model list. Neither throws; the key never stands in a returned text.
import type { JsonMap } from '../../../platform/json.ts';
import { HTTP_FAILED, type HttpResponse } from '../../../platform/http.ts';
import { httpGet } from '../http_calls.ts';
import { apiBase, keyHeaders, maskKey, type AiProvider } from './ai_provider.ts';
import { list, obj, optStr } from './ai_stream_parsers.ts';
import { messageOf } from '../errors.ts';

/** The most entries a page of Anthropic's or Google's list can hold. */
const PAGE_SIZE = 1000;

/** The page after the cursor: Anthropic's list goes on after a model id, Google's with a token; the others are not paged. */
function pageQuery(provider: AiProvider, cursor: string | null): string {
  const after = (name: string) => (cursor === null ? '' : `&${name}=${encodeURIComponent(cursor)}`);
  if (provider === 'anthropic') return `?limit=${PAGE_SIZE}${after('after_id')}`;
  if (provider === 'google') return `?pageSize=${PAGE_SIZE}${after('pageToken')}`;
  return '';
}

function modelList(apiKey: string, endpoint: string | null, provider: AiProvider, cursor: string | null = null): Promise<HttpResponse> {
  const path = provider === 'selfHosted' ? '/models' : '/v1/models';
  return httpGet(`${apiBase(provider, endpoint)}${path}${pageQuery(provider, cursor)}`, { headers: keyHeaders(provider, apiKey) });
}

const ok = (status: number) => status >= 200 && status <= 299;

export const ENDPOINT_REQUIRED = 'Endpoint URL is required for self-hosted providers';

/** None when the key works; otherwise the text to show. */
export async function validateAiApiKey(apiKey: string, endpoint: string | null, provider: AiProvider): Promise<string | null> {
  if (apiKey.trim() === '') return 'API key cannot be empty';
  if (provider === 'selfHosted' && (endpoint ?? '').trim() === '') return ENDPOINT_REQUIRED;
  try {
    const { status } = await modelList(apiKey, endpoint, provider);
    if (ok(status)) return null;
    if (status === 401 || status === 403) return 'Invalid API key';
    if (status === 408) return 'Connection timed out';
    return `Unexpected response (${status})`;
  } catch (error) {
    return maskKey(`Connection failed: ${messageOf(error)}`, apiKey);
  }
}

export type ModelListResult = readonly [models: string[], error: string | null];

interface ModelPage {
  readonly ids: string[];
  /** Where the next page begins; none after the last. */
  readonly next: string | null;
}

/** Google lists models that only embed, count tokens or make images too: those with no way to chat are left out. */
function canChat(model: JsonMap | null): boolean {
  const methods = model?.supportedGenerationMethods;
  return methods === undefined || methods === null || list(methods, 'supportedGenerationMethods').includes('generateContent');
}

function modelPage(body: string, provider: AiProvider): ModelPage {
  const answer = obj(JSON.parse(body), 'the answer');
  if (!answer) throw new TypeError('the answer is not a JSON object');
  if (provider !== 'google') {
    const ids = list(answer.data, 'the model list').map((entry) => optStr(obj(entry, 'a model')?.id, 'a model id') ?? '');
    return { ids: ids.filter((id) => id !== ''), next: provider === 'anthropic' && answer.has_more === true ? optStr(answer.last_id, 'last_id') : null };
  }
  const models = list(answer.models, 'the model list').map((entry) => obj(entry, 'a model'));
  const ids = models.filter(canChat).map((model) => (optStr(model?.name, 'a model id') ?? '').replace('models/', ''));
  return { ids: ids.filter((id) => id !== ''), next: optStr(answer.nextPageToken, 'nextPageToken') || null };
}

function listFailure(status: number): string {
  if (status === 401 || status === 403) return 'Invalid API key. Please check your key and try again.';
  if (status === 408) return 'Connection timed out. Check your network and try again.';
  if (status === 429) return 'Rate limited. Please wait a moment and try again.';
  return `Failed to load models (${status})`;
}

/** The provider's chat models in its own order, every page of its list, or an empty list and the text to show. */
export async function fetchAvailableModels(apiKey: string, endpoint: string | null, provider: AiProvider): Promise<ModelListResult> {
  try {
    const models: string[] = [];
    for (let cursor: string | null = null; ; ) {
      const { status, body } = await modelList(apiKey, endpoint, provider, cursor);
      if (!ok(status)) return [[], listFailure(status)];
      const page = modelPage(body, provider);
      models.push(...page.ids);
      // A cursor that does not move would ask for the same page for ever.
      if (page.next === null || page.next === cursor) return [models, null];
      cursor = page.next;
    }
  } catch (error) {
    const text = messageOf(error);
    // Failures of the platform's HTTP name no socket type: an unreachable server is its network error.
    if (text.includes('SocketException') || (error as { code?: unknown } | null)?.code === HTTP_FAILED) return [[], 'Network error. Check your connection.'];
    return [[], maskKey(`Connection failed: ${text}`, apiKey)];
  }
}
