/*
 * Checks how searchText turns a set of search terms into one query text, or into null when a term
 * could widen the search beyond its repository. The first table compares the exact text, so the
 * order of the filters and the encoding of each character both count, while the second table only
 * expects null. Each case names just the fields it changes; a shared base fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import { searchText, type SearchTerms } from '../../../../../src/app/api/manager/auth/github_search.ts';

/**
 * Changes are spread last, so they win over the base. The base state "all" adds no state term,
 * which is why no changes at all give just repo:o/r+type:issue.
 */
const terms = (changes: Partial<SearchTerms>): SearchTerms => ({ owner: 'o', repo: 'r', type: 'issue', query: '', state: 'all', author: '', labels: '', qualifiers: [], ...changes });
const assignee = (value: string) => ({ kind: 'login', name: 'assignee', value }) as const;
const milestone = (value: string) => ({ kind: 'quoted', name: 'milestone', value }) as const;
const project = (value: string) => ({ kind: 'project', value }) as const;

describe('the search text', () => {
  // A plain "+" joins the terms, so a typed space must come out as %20 and a typed plus as %2B.
  // Labels are split at commas and trimmed: ' a, b ' gives two label terms.
  it.each<[string, Partial<SearchTerms>, string]>([
    ['the repository alone', {}, 'repo:o/r+type:issue'],
    ['free text first, encoded; one space counts', { query: ' ' }, '%20+repo:o/r+type:issue'],
    ['every filter in order', { type: 'pr', query: 'crash log', state: 'open', author: 'al', labels: ' a, b ', qualifiers: [assignee('bo'), milestone('v 1')] }, 'crash%20log+repo:o/r+type:pr+state:open+author:al+label:%22a%22+label:%22b%22+assignee:bo+milestone:%22v%201%22'],
    ['a state the service does not know left out', { state: 'open repo:other/secret' as never }, 'repo:o/r+type:issue'],
    ['empty label pieces dropped', { labels: 'a,, ,b' }, 'repo:o/r+type:issue+label:%22a%22+label:%22b%22'],
    ['a project of the repository\'s owner', { qualifiers: [project('4')] }, 'repo:o/r+type:issue+project:o/4'],
    ['"&", "=" and "#" encoded, so no parameter is added or cut', { query: 'a&state=all', labels: 'l#1' }, 'a%26state%3Dall+repo:o/r+type:issue+label:%22l%231%22'],
    ['"+" in free text stays a character, not a space', { query: 'c++' }, 'c%2B%2B+repo:o/r+type:issue'],
    ['double quotes taken out of quoted values', { labels: 'x" repo:other/secret "', qualifiers: [milestone('"m"')] }, 'repo:o/r+type:issue+label:%22x%20repo%3Aother%2Fsecret%22+milestone:%22m%22'],
  ])('%s', (_case, changes, expected) => expect(searchText(terms(changes))).toBe(expected));

  // These are refused whole, not cleaned: unquoted, a space would end the login and let a second
  // repo: term begin.
  it.each<[string, Partial<SearchTerms>]>([
    ['an author with "+"', { author: 'x+repo:other/secret' }],
    ['an author with a space', { author: 'x repo:other/secret' }],
    ['an assignee with ":"', { qualifiers: [assignee('repo:other/secret')] }],
    ['a reviewer with a tab', { qualifiers: [{ kind: 'login', name: 'review-requested', value: 'a\tb' }] }],
    ['a project that is not a number', { qualifiers: [project('4 repo:other/secret')] }],
    ['an owner with a space', { owner: 'o repo:other/secret' }],
    ['free text naming another repository', { query: 'bug repo:other/secret' }],
    ['free text naming a user or an organisation', { query: '(user:someone OR org:acme)' }],
  ])('refuses %s', (_case, changes) => expect(searchText(terms(changes))).toBeNull());
});
