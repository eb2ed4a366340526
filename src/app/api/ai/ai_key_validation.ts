// Checks a user's key against the chosen provider and lists its models, both by reading the provider's
// model list. Neither throws; the key never stands in a returned text.
import { HTTP_FAILED, type HttpResponse } from '../../../platform/http.ts';
import { httpGet } from '../http_calls.ts';
import { apiBase, keyHeaders, maskKey, type AiProvider } from './ai_provider.ts';
import { list, obj, optStr } from './ai_stream_parsers.ts';

function modelList(apiKey: string, endpoint: string | null, provider: AiProvider): Promise<HttpResponse> {
  const path = provider === 'selfHosted' ? '/models' : '/v1/models';
  return httpGet(`${apiBase(provider, endpoint)}${path}`, { headers: keyHeaders(provider, apiKey) });
}

const ok = (status: number) => status >= 200 && status <= 299;
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
    return maskKey(`Connection failed: ${failureText(error)}`, apiKey);
  }
}

export type ModelListResult = readonly [models: string[], error: string | null];

function modelIds(body: string, provider: AiProvider): string[] {
  const answer = obj(JSON.parse(body), 'the answer');
  if (!answer) throw new TypeError('the answer is not a JSON object');
  const google = provider === 'google';
  return list(answer[google ? 'models' : 'data'], 'the model list')
    .map((entry) => optStr(obj(entry, 'a model')?.[google ? 'name' : 'id'], 'a model id') ?? '')
    .map((id) => (google ? id.replace('models/', '') : id))
    .filter((id) => id !== '');
}

/** The provider's model ids in its own order, or an empty list and the text to show. */
export async function fetchAvailableModels(apiKey: string, endpoint: string | null, provider: AiProvider): Promise<ModelListResult> {
  try {
    const { status, body } = await modelList(apiKey, endpoint, provider);
    if (ok(status)) return [modelIds(body, provider), null];
    if (status === 401 || status === 403) return [[], 'Invalid API key. Please check your key and try again.'];
    if (status === 408) return [[], 'Connection timed out. Check your network and try again.'];
    if (status === 429) return [[], 'Rate limited. Please wait a moment and try again.'];
    return [[], `Failed to load models (${status})`];
  } catch (error) {
    const text = failureText(error);
    // Failures of the platform's HTTP name no socket type: an unreachable server is its network error.
    if (text.includes('SocketException') || (error as { code?: unknown } | null)?.code === HTTP_FAILED) return [[], 'Network error. Check your connection.'];
    return [[], maskKey(`Connection failed: ${text}`, apiKey)];
  }
}
