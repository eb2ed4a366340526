// The common form of every published description the contract test reads (OpenAPI schemas, GraphQL
// selections, TypeScript types): what a JSON value may be. Members are built lazily, since descriptions
// refer to themselves.

export type Shape =
  | { readonly kind: 'any' }
  | { readonly kind: 'string'; readonly values?: readonly string[] }
  | { readonly kind: 'number'; readonly integer: boolean }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'null' }
  | { readonly kind: 'array'; items(): Shape }
  /** `open`: members beyond `properties` are allowed (a map, or a description that says so). */
  | { readonly kind: 'object'; properties(): ReadonlyMap<string, Shape>; readonly open: boolean }
  | { readonly kind: 'union'; readonly members: readonly Shape[] };

export const ANY: Shape = { kind: 'any' };

/** An object shape over members worked out on first use. */
export function objectShape(members: () => ReadonlyMap<string, Shape>, open = false): Shape {
  let cached: ReadonlyMap<string, Shape> | null = null;
  return { kind: 'object', open, properties: () => (cached ??= members()) };
}

export function union(members: readonly Shape[]): Shape {
  const flat = members.flatMap((m) => (m.kind === 'union' ? m.members : [m]));
  if (flat.some((m) => m.kind === 'any')) return ANY;
  return flat.length === 1 ? flat[0]! : { kind: 'union', members: flat };
}

const KIND_OF: Readonly<Record<Shape['kind'], string>> = { any: '', string: 'string', number: 'number', boolean: 'boolean', null: 'null', array: 'a list', object: 'object' , union: '' };
const describe = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

/** Where `value` departs from `shape`, one line per departure, each led by its JSON path. */
export function departures(value: unknown, shape: Shape, at = '$'): string[] {
  switch (shape.kind) {
    case 'any':
      return [];
    case 'null':
      return value === null ? [] : [`${at}: ${describe(value)} where the description has null`];
    case 'boolean':
      return typeof value === 'boolean' ? [] : [`${at}: ${describe(value)} where the description has a boolean`];
    case 'number':
      if (typeof value !== 'number') return [`${at}: ${describe(value)} where the description has a number`];
      return shape.integer && !Number.isInteger(value) ? [`${at}: ${value} is no integer`] : [];
    case 'string':
      if (typeof value !== 'string') return [`${at}: ${describe(value)} where the description has text`];
      return shape.values && !shape.values.includes(value) ? [`${at}: "${value}" is none of ${shape.values.map((v) => `"${v}"`).join(', ')}`] : [];
    case 'array':
      return Array.isArray(value) ? value.flatMap((item, i) => departures(item, shape.items(), `${at}[${i}]`)) : [`${at}: ${describe(value)} where the description has a list`];
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: ${describe(value)} where the description has an object`];
      const properties = shape.properties();
      return Object.entries(value).flatMap(([key, member]) => {
        const inner = properties.get(key);
        if (inner) return departures(member, inner, `${at}.${key}`);
        return shape.open ? [] : [`${at}.${key}: not in the description`];
      });
    }
    case 'union': {
      const tries = shape.members.map((member) => departures(value, member, at));
      if (tries.some((problems) => problems.length === 0)) return [];
      // Told against the alternatives of the value's own kind, where there are any.
      const sameKind = tries.filter((_, i) => describe(value) === KIND_OF[shape.members[i]!.kind]);
      return (sameKind.length > 0 ? sameKind : tries).reduce((best, next) => (next.length < best.length ? next : best));
    }
  }
}

/** What a client's reader expects of a member: text (times too), a whole number, a flag, a list or an object. */
export type ReadKind = 'text' | 'count' | 'flag' | 'list' | 'object';

const READ_KINDS: Readonly<Record<ReadKind, (shape: Shape) => boolean>> = {
  text: (s) => s.kind === 'string',
  count: (s) => s.kind === 'number',
  flag: (s) => s.kind === 'boolean',
  list: (s) => s.kind === 'array',
  object: (s) => s.kind === 'object',
};

const alternatives = (shape: Shape): readonly Shape[] => (shape.kind === 'union' ? shape.members : [shape]);

/** The shape of member `key` of an object of `shape`: none when no alternative has it. */
export function memberShape(shape: Shape, key: string): Shape | null {
  if (shape.kind === 'any') return ANY;
  const found = alternatives(shape).flatMap((s) => {
    if (s.kind !== 'object') return [];
    const inner = s.properties().get(key);
    return inner ? [inner] : s.open ? [ANY] : [];
  });
  return found.length === 0 ? null : union(found);
}

/** The shape of an element of a list of `shape`. */
export function itemShape(shape: Shape): Shape | null {
  if (shape.kind === 'any') return ANY;
  const found = alternatives(shape).flatMap((s) => (s.kind === 'array' ? [s.items()] : []));
  return found.length === 0 ? null : union(found);
}

/** A problem with reading member `key` of a value of `shape` as `kind`, or none. */
export function readProblem(shape: Shape, key: string, kind: ReadKind): string | null {
  const member = memberShape(shape, key);
  if (!member) return `"${key}" is not in the description`;
  if (member.kind === 'any') return null;
  const usable = alternatives(member).filter((s) => s.kind !== 'null');
  return usable.length === 0 || usable.some((s) => s.kind === 'any' || READ_KINDS[kind](s)) ? null : `"${key}" is read as ${kind}, which the description does not give`;
}

/** A query value is text on the wire: numbers and flags are read from it as the description's type asks. */
export function queryDepartures(value: string, shape: Shape, name: string): string[] {
  // One value stands for a list of one.
  const single = (s: Shape): Shape => (s.kind === 'array' ? s.items() : s.kind === 'union' ? union(s.members.map(single)) : s);
  const expected = single(shape);
  const candidates: unknown[] = [value];
  if (/^-?\d+(\.\d+)?$/.test(value)) candidates.push(Number(value));
  if (value === 'true' || value === 'false') candidates.push(value === 'true');
  const tries = candidates.map((candidate) => departures(candidate, expected, `query ${name}`));
  return tries.find((t) => t.length === 0) ?? tries[0]!;
}
