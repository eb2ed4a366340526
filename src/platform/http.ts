// HTTP from any realm; the page's requests run in the host.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The request is aborted when this passes. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface ServerSentEvent {
  event: string | null;
  data: string;
  id: string | null;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** A POST whose answer is read piece by piece as server-sent events. */
  stream(request: HttpRequest, onEvent: (event: ServerSentEvent) => void, signal?: AbortSignal): Promise<{ status: number; headers: Record<string, string> }>;
}
