// HTTP calls of the hosting clients and the AI checks: one time limit, after which the request is aborted
// (so a late answer can no longer take effect) and the caller gets the time-out response.
import { HTTP_TIMEOUT, type HttpMethod, type HttpResponse } from '../../platform/http.ts';
import { platform } from '../../platform/realm.ts';

export const HTTP_LIMIT_MS = 10_000;
export const TIMEOUT_RESPONSE: HttpResponse = Object.freeze({ status: 408, headers: Object.freeze({}) as Record<string, string>, body: 'Error' });

async function httpCall(method: HttpMethod, url: string, headers: Record<string, string> | undefined, body: string | undefined): Promise<HttpResponse> {
  try {
    return await platform().http.send({ method, url, headers, body, timeoutMs: HTTP_LIMIT_MS });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === HTTP_TIMEOUT) return TIMEOUT_RESPONSE;
    throw error;
  }
}

export const httpGet = (url: string, options: { headers?: Record<string, string> } = {}) => httpCall('GET', url, options.headers, undefined);
export const httpPost = (url: string, body: string, headers: Record<string, string>) => httpCall('POST', url, headers, body);
export const httpPatch = (url: string, body: string, headers: Record<string, string>) => httpCall('PATCH', url, headers, body);
export const httpPut = (url: string, body: string, headers: Record<string, string>) => httpCall('PUT', url, headers, body);
export const httpDelete = (url: string, headers: Record<string, string>, options: { body?: string } = {}) => httpCall('DELETE', url, headers, options.body);
