// A GitHub repository's issue and pull-request templates. Every file is read through the contents API
// of the same service (its Base64 "content"): the token never goes to the host a "download_url" names.
import type { IssueTemplate } from '../../../type/issue_template.ts';
import { LogType } from '../../../type/log_type.ts';
import { httpGet } from '../../http_calls.ts';
import { Logger } from '../../logger.ts';
import { logHostingFailure } from './hosting_log.ts';
import { asObject, decodeJson, field, isObject, type JsonObject } from './json_fields.ts';
import { MAX_TEMPLATE_CHARS, parseMarkdownTemplate, parseYamlTemplate, stripMarkdownEnding } from './issue_templates.ts';
import { repoPath } from './repo_path.ts';

const MAX_FILES = 10;
const ISSUE_FOLDER = '.github/ISSUE_TEMPLATE';
const PR_FOLDER = '.github/PULL_REQUEST_TEMPLATE';
const PR_FILE = '.github/pull_request_template.md';

const isForm = (name: string) => name.endsWith('.yml') || name.endsWith('.yaml');
const isMarkdown = (name: string) => name.endsWith('.md') || name.endsWith('.markdown');
// The folder's settings, not a template.
const isConfig = (name: string) => name === 'config.yml' || name === 'config.yaml';

interface Contents {
  api(path: string): string;
  headers: Record<string, string>;
}

type ContentsRead = { ok: true; answer: unknown } | { ok: false; status: number };

/** The contents answer at a repository path, or the status other than 200 the service gave. */
async function contentsAt(contents: Contents, path: string): Promise<ContentsRead> {
  const response = await httpGet(contents.api(path), { headers: contents.headers });
  return response.status === 200 ? { ok: true, answer: decodeJson(response.body) } : { ok: false, status: response.status };
}

/** A file's text from its contents answer; raises when it is not Base64 UTF-8 text of a template's size. */
function fileText(answer: JsonObject): string {
  if (field.text(answer, 'encoding') !== 'base64') throw new TypeError('the file is not given as Base64');
  const base64 = field.text(answer, 'content').replace(/\s+/g, '');
  if (base64.length > (MAX_TEMPLATE_CHARS * 4) / 3 + 4) throw new RangeError('the template is too large');
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** One file's text; none when it cannot be read, which skips that file only. */
async function readFile(contents: Contents, path: string): Promise<string | null> {
  try {
    const read = await contentsAt(contents, path);
    return read.ok ? fileText(asObject(read.answer, 'the file')) : null;
  } catch {
    return null;
  }
}

/** The first ten files of a folder listing that pass the filter, by name. */
function folderFiles(listing: unknown, keep: (name: string) => boolean): string[] {
  if (!Array.isArray(listing)) return [];
  return listing
    .filter((entry): entry is JsonObject => isObject(entry) && entry.download_url !== undefined && entry.download_url !== null)
    .map((entry) => field.text(entry, 'name'))
    .filter(keep)
    .slice(0, MAX_FILES);
}

const fileIn = (folder: string, name: string) => `${folder}/${encodeURIComponent(name)}`;

function contentsOf(token: string, owner: string, repo: string, api: (path: string) => string): Contents {
  const base = `/repos/${repoPath(owner, repo)}/contents/`;
  return { api: (path) => api(base + path), headers: { Authorization: `token ${token}`, Accept: 'application/vnd.github+json' } };
}

/** The issue forms and markdown templates of the folder; what was read before a failure is kept. */
export async function fetchIssueTemplates(token: string, owner: string, repo: string, api: (path: string) => string): Promise<IssueTemplate[]> {
  const templates: IssueTemplate[] = [];
  try {
    const contents = contentsOf(token, owner, repo, api);
    const listing = await contentsAt(contents, ISSUE_FOLDER);
    if (!listing.ok) {
      Logger.gmLog(`getIssueTemplates: directory listing returned ${listing.status}`, LogType.GetIssueTemplates);
      return templates;
    }
    for (const name of folderFiles(listing.answer, (n) => (isForm(n) && !isConfig(n)) || isMarkdown(n))) {
      const text = await readFile(contents, fileIn(ISSUE_FOLDER, name));
      if (text === null) continue;
      try {
        templates.push(isForm(name) ? parseYamlTemplate(text, name) : parseMarkdownTemplate(text, name));
      } catch {
        // A file that is not a form is skipped.
      }
    }
  } catch (error) {
    void logHostingFailure(LogType.GetIssueTemplates, error, token);
  }
  return templates;
}

const prTemplate = (name: string, body: string): IssueTemplate => ({ name, description: '', title: null, labels: [], assignees: [], body, fields: [] });

/** "Default" from the repository's one template file, then the folder's, named by file; what was read before a failure is kept. */
export async function fetchPrTemplates(token: string, owner: string, repo: string, api: (path: string) => string): Promise<IssueTemplate[]> {
  const templates: IssueTemplate[] = [];
  try {
    const contents = contentsOf(token, owner, repo, api);
    const single = await readFile(contents, PR_FILE);
    if (single !== null) templates.push(prTemplate('Default', single));
    const listing = await contentsAt(contents, PR_FOLDER);
    for (const name of listing.ok ? folderFiles(listing.answer, isMarkdown) : []) {
      const text = await readFile(contents, fileIn(PR_FOLDER, name));
      if (text !== null) templates.push(prTemplate(stripMarkdownEnding(name).replace(/[_-]/g, ' '), text));
    }
  } catch (error) {
    void logHostingFailure(LogType.GetIssueTemplates, error, token);
  }
  return templates;
}
