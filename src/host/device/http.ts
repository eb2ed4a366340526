// The page's HTTP, run in the host: only realms on the authenticated bridge (and workers) reach it,
// and it is never served to anyone else. Each stream's events go to the realm that asked for it.
import { HTTP_STREAM_EVENT, type Http, type HttpHost, type HttpRequest, type HttpStreamMessage } from '../../platform/http.ts';
import { HttpError, invalidRequest } from '../../platform/node/fetch_http.ts';
import type { RealmHub } from '../realm_hub.ts';
import { ServiceError, badParams, check, type Caller, type HostImpl } from '../services/registry.ts';

/**
 * The cast rests entirely on invalidRequest finding no problem, so pass values from a realm
 * through here before handing them to `http`.
 */
function request(value: unknown): HttpRequest {
  const problem = invalidRequest(value);
  if (problem) throw badParams(problem);
  return value as HttpRequest;
}

/**
 * Carries the code and message of an HttpError over to the service's own error type; anything else
 * passes through unchanged.
 */
function serviceFailure(error: unknown): unknown {
  return error instanceof HttpError ? new ServiceError(error.code, error.message) : error;
}

/**
 * Kind and id are compared together, since the same id could occur under two kinds.
 */
const sameRealm = (a: Caller) => (b: Caller) => a.kind === b.kind && a.id === b.id;

export interface HttpService {
  service: HostImpl<HttpHost>;
  /** Stops the streams of a realm that went away. */
  cancelAllOf(caller: Caller): void;
}

export function createHttpService(http: Http, hub: RealmHub): HttpService {
  const streams = new Map<string, AbortController>();
  // Stream ids are chosen by the callers, so the realm is part of the key and two realms may use
  // the same id at once.
  const key = (caller: Caller, streamId: string) => `${caller.kind}:${caller.id}:${streamId}`;

  const service: HostImpl<HttpHost> = {
    async send(_caller, given) {
      return http.send(request(given)).catch((error: unknown) => Promise.reject(serviceFailure(error)));
    },
    async fetchBytes(_caller, given) {
      return http.fetchBytes(request(given)).catch((error: unknown) => Promise.reject(serviceFailure(error)));
    },
    async stream(caller, streamId, given) {
      const id = check.text(streamId, 'stream id');
      const checked = request(given);
      const k = key(caller, id);
      // No await stands between this test and the set below, so two calls with the same id cannot
      // both get through.
      if (streams.has(k)) throw badParams(`stream ${id} is running already`);
      const abort = new AbortController();
      streams.set(k, abort);
      try {
        // The await holds back the finally until the stream has ended. Without it the entry would
        // be deleted at once and cancel could no longer find the stream.
        return await http.stream(
          checked,
          (event) => hub.emit(HTTP_STREAM_EVENT, { streamId: id, event } satisfies HttpStreamMessage, sameRealm(caller)),
          abort.signal,
        );
      } catch (error) {
        throw serviceFailure(error);
      } finally {
        streams.delete(k);
      }
    },
    async cancel(caller, streamId) {
      // An unknown or finished stream is ignored. This only signals the abort; the entry is
      // removed by the stream call's own finally.
      streams.get(key(caller, check.text(streamId, 'stream id')))?.abort();
    },
  };
  return {
    service,
    cancelAllOf(caller) {
      // The closing colon matters: without it, the prefix for id 1 would also match the streams of
      // id 12.
      const prefix = `${caller.kind}:${caller.id}:`;
      for (const [k, abort] of streams) if (k.startsWith(prefix)) abort.abort();
    },
  };
}
