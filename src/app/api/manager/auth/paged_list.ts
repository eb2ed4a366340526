// The paged lists of the hosting clients. A page is handed over through three callbacks: `onPage` with
// its rows, then `setNext` with a loader of the next page or none; a failed page calls `onError` and then
// `setNext(null)`. Only exceptions are logged; a list operation never raises.
import type { HttpResponse } from '../../../../platform/http.ts';
import type { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import { logHostingFailure } from './hosting_log.ts';
import { decodeJson } from './json_fields.ts';

export type OnPage<T> = (rows: readonly T[]) => void;
/** Fetches the next page with the same token, filters and callbacks; settles once it has been delivered. */
export type NextPageLoader = () => Promise<void>;
export type SetNext = (next: NextPageLoader | null) => void;
export type OnError = () => void;

export interface PageCallbacks<T> {
  onPage: OnPage<T>;
  setNext: SetNext;
  onError: OnError;
}

/** Where the page after this one is, by the service's rule; none at the end. */
export type NextPageRule = (response: HttpResponse, url: string) => string | null;

/** A page's rows and the loader of the page after it (none at the end). */
export interface PageRead<T> {
  rows: readonly T[];
  next: NextPageLoader | null;
}

export interface PageRequest<T> {
  logType: LogType;
  /** Kept out of anything logged. */
  token: string;
  send(): Promise<HttpResponse>;
  /** Reads a 200 answer; none fails the page without a log line, as a refused request does. */
  read(response: HttpResponse): Promise<PageRead<T> | null>;
}

export interface RestPage<T> {
  logType: LogType;
  /** Kept out of anything logged. */
  token: string;
  url: string;
  headers: Record<string, string>;
  /** The rows of the JSON of the page at that address; may ask the service for more before it gives them. */
  rows(json: unknown, url: string): readonly T[] | Promise<readonly T[]>;
  next: NextPageRule;
}

/** Whether an address lies on the API of the service: its origin and below its base path. */
export function isUnder(address: string, apiBase: string): boolean {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(apiBase);
  } catch {
    return false;
  }
  const basePath = base.pathname.replace(/\/+$/, '');
  return url.origin === base.origin && (url.pathname === basePath || url.pathname.startsWith(`${basePath}/`));
}

const NEXT_LINK = /<([^>]+)>; rel="next"/;

/**
 * GitHub REST and Gitea: the "link" header's next page, followed only on the service's own API, since
 * the request carries the token.
 */
export function linkHeaderNext(apiBase: string): NextPageRule {
  return (response) => {
    const next = NEXT_LINK.exec(response.headers.link ?? '')?.[1];
    return next !== undefined && isUnder(next, apiBase) ? next : null;
  };
}

/** GitLab: the same address with "page" set to the "x-next-page" header, while that is not empty. */
export const gitlabNextPage: NextPageRule = (response, url) => {
  const page = response.headers['x-next-page'] ?? '';
  if (page === '') return null;
  const next = new URL(url);
  next.searchParams.set('page', page);
  return next.href;
};

/** A failed page: no rows, `onError`, and no next page. */
export function pageFailed(callbacks: Omit<PageCallbacks<unknown>, 'onPage'>): void {
  callbacks.onError();
  callbacks.setNext(null);
}

/** Loads one page and hands it over; settles once its callbacks have run. */
export async function loadPage<T>(page: PageRequest<T>, callbacks: PageCallbacks<T>): Promise<void> {
  let read: PageRead<T> | null;
  try {
    const response = await page.send();
    read = response.status === 200 ? await page.read(response) : null;
    if (read) callbacks.onPage(read.rows);
  } catch (error) {
    void logHostingFailure(page.logType, error, page.token);
    return pageFailed(callbacks);
  }
  if (!read) return pageFailed(callbacks);
  callbacks.setNext(read.next);
}

/** Starts a list at its first address; a name that cannot go into the address fails the list like any error. */
export async function startList<T>(page: Pick<PageRequest<T>, 'logType' | 'token'>, callbacks: PageCallbacks<T>, first: () => string, load: (url: string) => Promise<void>): Promise<void> {
  let url: string;
  try {
    url = first();
  } catch (error) {
    void logHostingFailure(page.logType, error, page.token);
    return pageFailed(callbacks);
  }
  return load(url);
}

/** Loads one page of a REST list and hands it over; settles once its callbacks have run. */
export function loadRestPage<T>(page: RestPage<T>, callbacks: PageCallbacks<T>): Promise<void> {
  return loadPage(
    {
      logType: page.logType,
      token: page.token,
      send: () => httpGet(page.url, { headers: page.headers }),
      read: async (response) => {
        const rows = await page.rows(decodeJson(response.body), page.url);
        const next = page.next(response, page.url);
        return { rows, next: next === null ? null : () => loadRestPage({ ...page, url: next }, callbacks) };
      },
    },
    callbacks,
  );
}
