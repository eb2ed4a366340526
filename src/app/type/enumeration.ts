// Enumerations are `as const` lists of member names; this gives the `Name.member` form of one.
export type Members<N extends string> = { readonly [K in N]: K };

export function members<const N extends string>(names: readonly N[]): Members<N> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as Members<N>;
}

/** The member of that name, or none (names are compared exactly). */
export function memberNamed<N extends string>(names: readonly N[], name: string | null): N | null {
  return name !== null && (names as readonly string[]).includes(name) ? (name as N) : null;
}
