// Finds an open issue of the app's issue tracker that already names an error, by comparing error texts
// with line numbers, offsets, addresses and ids taken out, and posts comments there. Never fails: every
// failure answers none, and the report flow decides what to tell the user.
import { buildSetting } from '../constant/strings.ts';
import { httpGet, httpPost, TIMEOUT_RESPONSE } from './http_calls.ts';
import { repoPath } from './manager/auth/repo_path.ts';

export interface DuplicateIssue {
  readonly number: number;
  readonly title: string;
  readonly htmlUrl: string;
}

const POSITION_WORDS = String.raw`\b(?:col|column|char|character|offset|position|pos)\b`;
const _positionalPatterns: readonly RegExp[] = [
  new RegExp(String.raw`[\[(]?\s*(?:at|on|near)?\s*\b(?:line|ln)\b\s*#?\s*\d+(?:\s*[,;]?\s*${POSITION_WORDS}\s*#?\s*\d+)?\s*[\])]?`, 'gi'),
  new RegExp(String.raw`[\[(]?\s*(?:at|on|near)?\s*${POSITION_WORDS}\s*#?\s*\d+\s*[\])]?`, 'gi'),
  /\b0[xX][0-9a-fA-F]+\b/g,
  /:\d+(?::\d+)?\b/g,
  /[[(]\s*#?\d+\s*[\])]/g,
  /\b\d{6,}\b/g,
];
const _emptyBracketsPattern = /[[(]\s*[\])]/g;

/** Shorter texts (after normalising) say too little to match on. */
export const MIN_SEARCH_LENGTH = 12;
const PAGE_SIZE = 100;
const MAX_PAGES = 3;

export function normalizeErrorText(text: string): string {
  let normalized = text;
  for (const pattern of _positionalPatterns) normalized = normalized.replace(pattern, ' ');
  return normalized.replace(_emptyBracketsPattern, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
}

export function _headers(token: string): Record<string, string> {
  return { Authorization: `token ${token}`, Accept: 'application/vnd.github+json' };
}

/** The REST address of a path below the report repository. */
export function reportRepoApi(path: string): string {
  return `${buildSetting('githubApiHost')}/repos/${repoPath(buildSetting('reportRepoOwner'), buildSetting('reportRepoName'))}${path}`;
}

class ListingFailed extends Error {
  override readonly name = 'ListingFailed';
}

function issueOf(element: unknown): DuplicateIssue | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const row = element as Record<string, unknown>;
  if (row.pull_request !== undefined && row.pull_request !== null) return null;
  const { number, title, html_url: htmlUrl } = row;
  if ((number !== undefined && number !== null && !Number.isSafeInteger(number)) || [title, htmlUrl].some((v) => v !== undefined && v !== null && typeof v !== 'string')) {
    throw new ListingFailed('an issue field has the wrong type');
  }
  if (typeof number !== 'number' || typeof title !== 'string' || typeof htmlUrl !== 'string') return null;
  return { number, title, htmlUrl };
}

/** The open issues of up to three pages; a page that does not answer 200 ends the listing with what was gathered. */
export async function _listOpenIssues(token: string): Promise<DuplicateIssue[]> {
  const issues: DuplicateIssue[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const response = await httpGet(reportRepoApi(`/issues?state=open&per_page=${PAGE_SIZE}&page=${page}`), { headers: _headers(token) });
    // The shared calls' 10 s limit: an expired one fails the whole listing, unlike a refusal.
    if (response === TIMEOUT_RESPONSE) throw new ListingFailed('the listing timed out');
    if (response.status !== 200) break;
    const rows: unknown = JSON.parse(response.body);
    if (!Array.isArray(rows)) throw new ListingFailed('the listing is not a list');
    if (rows.length === 0) break;
    for (const row of rows) {
      const issue = issueOf(row);
      if (issue !== null) issues.push(issue);
    }
    if (rows.length < PAGE_SIZE) break;
  }
  return issues;
}

export async function findDuplicateIssue(token: string, errorText: string): Promise<DuplicateIssue | null> {
  const needle = normalizeErrorText(errorText);
  if (needle.length < MIN_SEARCH_LENGTH) return null;
  try {
    let best: DuplicateIssue | null = null;
    for (const issue of await _listOpenIssues(token)) {
      if (normalizeErrorText(issue.title).includes(needle) && (best === null || issue.number < best.number)) best = issue;
    }
    return best;
  } catch {
    return null;
  }
}

/** The new comment's web address, or none on any failure. */
export async function postIssueComment(token: string, issueNumber: number, comment: string): Promise<string | null> {
  try {
    const headers = { ..._headers(token), 'Content-Type': 'application/json' };
    const response = await httpPost(reportRepoApi(`/issues/${issueNumber}/comments`), JSON.stringify({ body: comment }), headers);
    if (response.status !== 201) return null;
    const answer: unknown = JSON.parse(response.body);
    const url = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).html_url : undefined;
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}
