// Hosting answers read leniently, field by field: a missing value takes its default, a value of the
// wrong JSON kind fails the whole call. Failures name the field, never the answer's text.

export type JsonObject = Readonly<Record<string, unknown>>;

export class HostingFormatError extends Error {
  override readonly name = 'HostingFormatError';
}

/** The answer's JSON; an answer that is not JSON raises without quoting it. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new HostingFormatError('the answer is not JSON');
  }
}

const wrongKind = (key: string, kind: string) => new HostingFormatError(`"${key}" is not ${kind}`);
export const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw wrongKind(what, 'an object');
  return value;
}

/** A list of objects, such as a REST list page. */
export function asObjectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw wrongKind(what, 'a list');
  return value.map((entry, i) => asObject(entry, `${what} ${i}`));
}

export const field = {
  /** "" when missing. */
  text(json: JsonObject, key: string): string {
    return field.optionalText(json, key) ?? '';
  },
  optionalText(json: JsonObject, key: string): string | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw wrongKind(key, 'text');
    return value;
  },
  /** 0 when missing. */
  count(json: JsonObject, key: string): number {
    return field.optionalCount(json, key) ?? 0;
  },
  /** None when missing; anything but a whole number raises. */
  optionalCount(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(key, 'a whole number');
    return value;
  },
  /** Set only by the JSON value true. */
  flag(json: JsonObject, key: string): boolean {
    return json[key] === true;
  },
  /** A time the service gives as text; a missing or unparsable one is now, so it never fails a row. */
  time(json: JsonObject, key: string): Date {
    return field.optionalTime(json, key) ?? new Date();
  },
  /** None when missing or unparsable. */
  optionalTime(json: JsonObject, key: string): Date | null {
    const text = field.optionalText(json, key);
    const ms = text === null ? Number.NaN : Date.parse(text);
    return Number.isNaN(ms) ? null : new Date(ms);
  },
  /** Empty when missing. */
  list(json: JsonObject, key: string): readonly unknown[] {
    const value = json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw wrongKind(key, 'a list');
    return value;
  },
  optionalObject(json: JsonObject, key: string): JsonObject | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    return asObject(value, key);
  },
};
