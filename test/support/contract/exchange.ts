// One request a client sent to the hosting stand-in and what the stand-in answered, below the API's base,
// as the contract test holds it against a published description; and the path templates they share.
import type { RecordedRequest } from '../hosting_stand_in.ts';
import { departures, queryDepartures, type Shape } from './shape.ts';

export interface Exchange {
  method: string;
  /** Below the API base ("/api/v1" and "/api/v4" taken off), still encoded. */
  path: string;
  query: URLSearchParams;
  /** The request's JSON body, none without one. */
  json: unknown;
  status: number;
  /** The answer read as JSON, none when it is not JSON. */
  answer: unknown;
}

export interface Checked {
  problems: string[];
  /** The shape of the answer, by which the client's reads of it are held to the description. */
  answer: Shape | null;
}

export interface ServiceDescription {
  check(exchange: Exchange): Checked;
}

export function exchangeOf(request: RecordedRequest, base: string): Exchange {
  let answer: unknown;
  try {
    answer = request.reply && request.reply.text !== '' ? JSON.parse(request.reply.text) : undefined;
  } catch {
    answer = undefined;
  }
  return { method: request.method, path: request.path.slice(base.length), query: request.query, json: request.json, status: request.reply?.status ?? 0, answer };
}

/** Path templates ("/repos/{owner}/{repo}"), matched against sent paths with literal segments winning. */
export class Templates<T extends { template: string; method: string }> {
  private readonly entries: readonly { entry: T; segments: readonly string[]; literals: number }[];

  constructor(entries: readonly T[]) {
    this.entries = entries
      .map((entry) => ({ entry, segments: entry.template.split('/'), literals: entry.template.split('/').filter((s) => !s.startsWith('{') && !s.startsWith(':')).length }))
      .sort((a, b) => b.literals - a.literals);
  }

  /** The entry for a method and a sent path, or what stands in the way. */
  find(method: string, path: string): T | string {
    const segments = path.split('/').map((s) => decodeURIComponent(s));
    const literal = (s: string) => !s.startsWith('{') && !s.startsWith(':');
    const matches = this.entries.filter((t) => t.segments.length === segments.length && t.segments.every((s, i) => (literal(s) ? s === segments[i] : segments[i] !== '')));
    if (matches.length === 0) return `no path of the description matches ${path}`;
    const best = matches.filter((m) => m.literals === matches[0]!.literals);
    const withMethod = best.find((m) => m.entry.method.toUpperCase() === method.toUpperCase()) ?? matches.find((m) => m.entry.method.toUpperCase() === method.toUpperCase());
    return withMethod ? withMethod.entry : `${matches[0]!.entry.template} takes no ${method}`;
  }
}

/** The query, body and answer of an exchange against the shapes its route declares. */
export function routeProblems(route: { method: string; template: string; query: Shape | null; body: Shape | null; answer: Shape | null }, exchange: Exchange): string[] {
  const problems: string[] = [];
  const name = `${route.method} ${route.template}`;
  for (const [key, value] of route.query?.kind === 'any' ? [] : exchange.query) {
    const member = route.query?.kind === 'object' ? route.query.properties().get(key) : undefined;
    if (!member) problems.push(`query "${key}" is not a parameter of ${name}`);
    else problems.push(...queryDepartures(value, member, key));
  }
  if (exchange.json !== undefined) problems.push(...(route.body ? departures(exchange.json, route.body, 'body') : [`${name} takes no JSON body`]));
  if (exchange.status >= 200 && exchange.status < 300 && route.answer && exchange.answer !== undefined) problems.push(...departures(exchange.answer, route.answer, 'answer'));
  return problems;
}
