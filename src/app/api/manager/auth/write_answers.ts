// The answers of the write requests, read alike on every service: a create counts only with 201 and says
// which of the asked-for labels and assignees the service did not apply; a comment only with 201. A
// failure becomes a result after it is logged by its status and a short text, never the whole answer.
import type { HttpResponse } from '../../../../platform/http.ts';
import type { CreateIssueResult, IssueComment, NotApplied } from '../../../type/issue.ts';
import type { LogType } from '../../../type/log_type.ts';
import { hideToken, logHostingFailure, logHttpFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, HostingFormatError, isObject, type JsonObject } from './json_fields.ts';
import { messageOf } from '../../errors.ts';

export const NOTHING_LEFT_OUT: NotApplied = Object.freeze({ labels: [], assignees: [] });

/** A "message" member as text: a list joined with "; ", an object as "field text" pairs (GitLab's form errors). */
export function messageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(messageText).filter((text) => text !== '').join('; ');
  if (isObject(value)) {
    return Object.entries(value)
      .map(([key, inner]) => [key, messageText(inner)] as const)
      .filter(([, text]) => text !== '')
      .map(([key, text]) => `${key} ${text}`)
      .join('; ');
  }
  return String(value);
}

/** The body as a JSON object, none when it is not one. */
export const jsonObjectIn = (body: string): JsonObject | null => {
  try {
    const json: unknown = JSON.parse(body);
    return isObject(json) ? json : null;
  } catch {
    return null;
  }
};

/** GitLab's, Gitea's and Codeberg's: the top-level "message", else the body itself. */
export const restErrorMessage = (body: string): string => messageText(jsonObjectIn(body)?.message) || body;

export const failedCreate = (message: string): CreateIssueResult => ({ number: -1, url: null, message });

/** What a create asked for beyond its title and body, and how the service's answer names what it applied. */
export interface Requested {
  labels: readonly string[];
  assignees: readonly string[];
  applied(answer: JsonObject): { labels: readonly string[]; assignees: readonly string[] };
}

export interface CreateRequest {
  logType: LogType;
  /** Kept out of anything logged. */
  token: string;
  numberKey: string;
  urlKey: string;
  message(body: string): string;
  requested?: Requested;
}

const missingFrom = (wanted: readonly string[], present: readonly string[]): string[] => {
  const have = new Set(present.map((name) => name.toLowerCase()));
  return wanted.filter((name) => !have.has(name.toLowerCase()));
};

/** Sends the create and reads its answer; never raises. */
export async function createdItem(request: CreateRequest, send: () => Promise<HttpResponse>): Promise<CreateIssueResult> {
  try {
    const response = await send();
    if (response.status !== 201) {
      const message = request.message(response.body);
      void logHttpFailure(request.logType, response.status, message, request.token);
      return failedCreate(message);
    }
    const answer = asObject(decodeJson(response.body), 'the answer');
    const number = field.optionalCount(answer, request.numberKey);
    if (number === null || number < 0) throw new HostingFormatError(`"${request.numberKey}" is not the number of what was created`);
    const { requested } = request;
    const applied = requested?.applied(answer);
    const notApplied = requested && applied ? { labels: missingFrom(requested.labels, applied.labels), assignees: missingFrom(requested.assignees, applied.assignees) } : NOTHING_LEFT_OUT;
    return { number, url: field.optionalText(answer, request.urlKey), message: null, notApplied };
  } catch (error) {
    void logHostingFailure(request.logType, error, request.token);
    return failedCreate(hideToken(messageOf(error), request.token));
  }
}

/** The names under `key` of each element of a list member: label objects, assignee objects, or plain texts. */
export function namesIn(answer: JsonObject, member: string, key: string): string[] {
  return field.list(answer, member).map((entry) => (typeof entry === 'string' ? entry : field.text(asObject(entry, member), key)));
}

/** The comment the service made of a 201 answer; the author's name is `key` of the `member` object. */
export function postedComment(response: HttpResponse, member: string, key: string): IssueComment | null {
  if (response.status !== 201) return null;
  const answer = asObject(decodeJson(response.body), 'the comment');
  const author = field.optionalObject(answer, member);
  return { id: String(field.count(answer, 'id')), author: author ? field.text(author, key) : '', body: field.text(answer, 'body'), createdAt: field.time(answer, 'created_at'), reactions: [] };
}

/** An edit's JSON: only the fields given, in order; none given is an empty object. */
export const givenFields = (fields: ReadonlyArray<readonly [string, string | null | undefined]>): string =>
  JSON.stringify(Object.fromEntries(fields.filter((entry): entry is readonly [string, string] => typeof entry[1] === 'string')));

/** The non-empty list, or nothing: an unset list is left out of a body, never sent empty or as null. */
export const given = (list: readonly string[] | null): readonly string[] | undefined => (list && list.length > 0 ? list : undefined);
