// The client's reads of the stand-in's answers, held to the description: every object an answer decodes
// into is tied to its shape, and each field read of one (text, count, flag, list, object) is checked there.
import type * as JsonFields from '../../../src/app/api/manager/auth/json_fields.ts';
import { itemShape, memberShape, readProblem, type ReadKind, type Shape } from './shape.ts';

type Fields = typeof JsonFields;
export interface AnswerSource {
  shape: Shape;
  /** The request, for the message. */
  where: string;
}

const tied = new WeakMap<object, { shape: Shape; where: string; at: string }>();
const state = { find: (_text: string): AnswerSource | null => null, problems: new Set<string>() };

/** How a decoded answer's text is traced back to the request it answered. */
export function traceAnswers(find: (text: string) => AnswerSource | null): void {
  state.find = find;
  state.problems.clear();
}

export const readProblems = (): string[] => [...state.problems];

function tie(value: unknown, shape: Shape, where: string, at: string): void {
  if (typeof value !== 'object' || value === null) return;
  tied.set(value, { shape, where, at });
  if (Array.isArray(value)) {
    const item = itemShape(shape);
    if (item) value.forEach((entry, i) => tie(entry, item, where, `${at}[${i}]`));
    return;
  }
  for (const [key, member] of Object.entries(value)) {
    const inner = memberShape(shape, key);
    if (inner) tie(member, inner, where, `${at}.${key}`);
  }
}

function reading<A extends unknown[], R>(kind: ReadKind, read: (json: JsonFields.JsonObject, key: string, ...rest: A) => R) {
  return (json: JsonFields.JsonObject, key: string, ...rest: A): R => {
    const origin = tied.get(json);
    const problem = origin && readProblem(origin.shape, key, kind);
    if (origin && problem) state.problems.add(`${origin.where}: ${origin.at}.${key}: ${problem}`);
    return read(json, key, ...rest);
  };
}

/** The json_fields module with its decoding and field reads watched. */
export function recordingFields(original: Fields): Fields {
  const { field } = original;
  return {
    ...original,
    decodeJson(body: string): unknown {
      const value = original.decodeJson(body);
      const source = state.find(body);
      if (source) tie(value, source.shape, source.where, 'answer');
      return value;
    },
    field: {
      text: reading('text', field.text),
      optionalText: reading('text', field.optionalText),
      count: reading('count', field.count),
      optionalCount: reading('count', field.optionalCount),
      flag: reading('flag', field.flag),
      time: reading('text', field.time),
      optionalTime: reading('text', field.optionalTime),
      list: reading('list', field.list),
      optionalObject: reading('object', field.optionalObject),
    },
  };
}
