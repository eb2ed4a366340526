// HTTP from any realm; the page's requests run in the host. Failures carry one of the codes below.

export const HTTP_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** `send`: the whole exchange; `stream`: until the status and headers arrive. The request is aborted then. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** An answer read as bytes. */
export interface HttpBytesResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface ServerSentEvent {
  event: string | null;
  data: string;
  id: string | null;
}

/** A 2xx answer is read as events; any other status gives its body as text; `cancelled`: stopped before any answer. */
export type StreamOutcome =
  | { kind: 'events'; status: number; headers: Record<string, string>; cancelled: boolean }
  | { kind: 'refused'; status: number; headers: Record<string, string>; body: string }
  | { kind: 'cancelled' };

/** No answer within the time limit; the request was aborted. */
export const HTTP_TIMEOUT = 'HTTP_TIMEOUT';
/** No answer at all: refused connection, unknown host, broken transfer, undecodable text. */
export const HTTP_FAILED = 'HTTP_FAILED';

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * One exchange whose answer is read as bytes. A redirect is not followed but answered, with its "location",
   * so that the caller decides what the next request carries.
   */
  fetchBytes(request: HttpRequest): Promise<HttpBytesResponse>;
  /** A request whose answer is read piece by piece as server-sent events; `signal` stops it, also while it waits for the answer. */
  stream(request: HttpRequest, onEvent: (event: ServerSentEvent) => void, signal?: AbortSignal): Promise<StreamOutcome>;
}

/** The host's side for the page: events of a stream travel as host events named HTTP_STREAM_EVENT. */
export interface HttpHost {
  send(request: HttpRequest): Promise<HttpResponse>;
  fetchBytes(request: HttpRequest): Promise<HttpBytesResponse>;
  /** Answers once the stream has ended; its events arrive before the answer. */
  stream(streamId: string, request: HttpRequest): Promise<StreamOutcome>;
  cancel(streamId: string): Promise<void>;
}

export const HTTP_STREAM_EVENT = 'http.stream';
export interface HttpStreamMessage {
  streamId: string;
  event: ServerSentEvent;
}
