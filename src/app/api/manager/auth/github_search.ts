// The search text of GitHub's issue search ("q"), built by hand: the free text, then one qualifier per
// filter, joined by "+" (a space once the service decodes the query). The token can read other
// repositories, so no value may add a qualifier of its own: logins that could end theirs are refused,
// quoted values lose their double quotes, and every value is percent-encoded.
import type { ListState } from '../../../type/list_filter.ts';
import { labelNames } from './list_query.ts';

export type SearchQualifier =
  | { readonly kind: 'login'; readonly name: string; readonly value: string | null | undefined }
  | { readonly kind: 'quoted'; readonly name: string; readonly value: string | null | undefined }
  | { readonly kind: 'project'; readonly value: string | null | undefined };

export interface SearchTerms {
  owner: string;
  repo: string;
  type: 'issue' | 'pr';
  query: string | null | undefined;
  state: ListState;
  author: string | null | undefined;
  labels: string | null | undefined;
  /** After the labels, in order. */
  qualifiers: readonly SearchQualifier[];
}

/** White space ends a qualifier; ":" and "+" are never part of a login or a repository name. */
const BREAKS_QUALIFIER = /[\s:+]/;
/** Free text may use the service's qualifiers, but none that widens the search beyond the repository. */
const SCOPE_QUALIFIER = /(?:^|[\s("])-?(?:repo|org|user|owner):/i;

/** What goes between the double quotes of a qualifier: the value without any of its own. */
const unquoted = (value: string | null | undefined): string => (value ?? '').replaceAll('"', '').trim();
const quoted = (value: string): string => `%22${encodeURIComponent(value)}%22`;

/** Whether every value can stand in its qualifier as it is. */
function acceptable(terms: SearchTerms): boolean {
  const logins = [terms.owner, terms.repo, terms.author ?? '', ...terms.qualifiers.flatMap((q) => (q.kind === 'login' ? [q.value ?? ''] : []))];
  const projects = terms.qualifiers.flatMap((q) => (q.kind === 'project' && q.value ? [q.value] : []));
  return !logins.some((value) => BREAKS_QUALIFIER.test(value)) && !SCOPE_QUALIFIER.test(terms.query ?? '') && projects.every((value) => /^\d+$/.test(value));
}

/** The "q" of a search, encoded; none when a value could change what is searched. */
export function searchText(terms: SearchTerms): string | null {
  if (!acceptable(terms)) return null;
  const repository = `${encodeURIComponent(terms.owner)}/${encodeURIComponent(terms.repo)}`;
  const query = terms.query ?? '';
  const parts = [query === '' ? `repo:${repository}` : `${encodeURIComponent(query)}+repo:${repository}`, `type:${terms.type}`];
  // Only the two states the service knows, whatever a caller passes.
  if (terms.state === 'open' || terms.state === 'closed') parts.push(`state:${terms.state}`);
  if (terms.author) parts.push(`author:${encodeURIComponent(terms.author)}`);
  for (const label of labelNames(terms.labels).map(unquoted)) if (label !== '') parts.push(`label:${quoted(label)}`);
  for (const qualifier of terms.qualifiers) {
    const value = qualifier.kind === 'quoted' ? unquoted(qualifier.value) : (qualifier.value ?? '');
    if (value === '') continue;
    if (qualifier.kind === 'login') parts.push(`${qualifier.name}:${encodeURIComponent(value)}`);
    else if (qualifier.kind === 'quoted') parts.push(`${qualifier.name}:${quoted(value)}`);
    // Projects belong to the repository's owner: "project:OWNER/NUMBER" (the owner/repo/number form named the retired repository boards).
    else parts.push(`project:${encodeURIComponent(terms.owner)}/${value}`);
  }
  return parts.join('+');
}
