// Filter values on their way into list requests. They come from the user, the AI assistant or the service
// (label names), so each goes into a query string percent-encoded: no value can add or cut a parameter.
import { memberNamed } from '../../../type/enumeration.ts';

/** The pieces of a label list that are not empty after trimming, as written. */
export function labelPieces(labels: string | null | undefined): string[] {
  return (labels ?? '').split(',').filter((piece) => piece.trim() !== '');
}

/** The label names of a list: its non-empty pieces, trimmed. */
export const labelNames = (labels: string | null | undefined): string[] => labelPieces(labels).map((piece) => piece.trim());

/** "&key=value" for every pair with a non-empty value, in order, the value encoded as a query component. */
export function queryParams(pairs: ReadonlyArray<readonly [key: string, value: string | null | undefined]>): string {
  return pairs
    .filter((pair): pair is readonly [string, string] => (pair[1] ?? '') !== '')
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join('');
}

/** The sort option a list was asked for; absent or unknown is newest first. */
export function sortOption<N extends string>(names: readonly N[], sort: string | null | undefined): N | 'newest' {
  return memberNamed(names, sort ?? null) ?? 'newest';
}
