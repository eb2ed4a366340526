// The five tools that read, write, edit, list and search the files of the turn's working tree. Every
// path goes through `_resolve` (tree_path.ts): nothing outside the tree, nothing in a git folder.
import { createPatch } from 'diff';
import type { JsonMap } from '../../../../platform/json.ts';
import { platform } from '../../../../platform/realm.ts';
import { readUtf8 } from '../../text_file.ts';
import type { FileStat } from '../../../../platform/files.ts';
import type { InputSchema, ToolContext } from './ai_tool.ts';
import { ArgumentTool, objectSchema, prop, type ToolEffect } from './tool_base.ts';
import { relativeTo, resolveInTree, type TreePath } from './tree_path.ts';
import { messageOf } from '../../errors.ts';

/**
 * The platform is looked up on each call instead of once when the module loads, so loading this
 * module doesn't need a platform to be in place yet.
 */
const files = () => platform().files;

export const INVALID_PATH_OR_REPO = 'Invalid path or no repository open';
export const INVALID_PATH = 'Invalid path';
/**
 * Both the default and the upper bound of `limit`: a call that asks for 2000 lines still gets a
 * window of at most 500.
 */
export const READ_LIMIT = 500;
/**
 * Counted in UTF-16 units of the numbered output, so the "12: " prefixes and the line breaks added
 * by file_read use up part of it.
 */
export const CONTENT_CHARS = 4000;
export const LIST_LIMIT = 500;
export const SEARCH_LIMIT = 50;
export const SEARCH_TIME_LIMIT_MS = 20_000;


/** Lines split at "\n", "\r\n" and "\r"; a final line break ends the last line rather than starting one. */
export function splitLines(text: string): string[] {
  // Without this case the split would give one empty line, and an empty file would count as having
  // one line.
  if (text === '') return [];
  // "\r\n" has to come first in the pattern; otherwise each Windows line break would match as "\r"
  // and then "\n" and add an empty line.
  const lines = text.split(/\r\n|\r|\n/);
  // "a\nb\n" splits into "a", "b" and "", and the last is dropped, which leaves 2 lines. Only one
  // element goes, so "a\n\n" keeps its blank second line.
  if (/[\r\n]$/.test(text)) lines.pop();
  return lines;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Common ground of the file tools. A call first turns the model's path into a `TreePath` with
 * `_resolve`, where null means the path is refused, and then asks `existing` what is there. The
 * tools touch the disk through `place.path` and use the path as the model wrote it in their
 * answers.
 */
abstract class FileTool extends ArgumentTool {
  _repoRoot(context: ToolContext): string {
    return context.gitDirPath;
  }

  _resolve(path: string, context: ToolContext): Promise<TreePath | null> {
    return resolveInTree(this._repoRoot(context), path);
  }

  /** The existing entry at the resolved path, or none. */
  protected async existing(place: TreePath): Promise<FileStat | null> {
    // A place with missing parts can't have an entry, so the disk is not asked about it.
    return place.missing.length > 0 ? null : files().stat(place.path);
  }
}

export class FileReadTool extends FileTool {
  readonly name = 'file_read';
  readonly description = 'Read a file. Use offset/limit for large files.';
  readonly inputSchema: InputSchema = objectSchema({ path: prop('string'), offset: prop('integer', { default: 0 }), limit: prop('integer', { default: READ_LIMIT }) }, ['path']);

  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    const path = this.reqString(input, 'path');
    // The offset counts lines to skip, while the output numbers lines from 1: offset 10 starts
    // with the line shown as "11: ".
    const offset = this.optInt(input, 'offset') ?? 0;
    const limit = clamp(this.optInt(input, 'limit') ?? READ_LIMIT, 1, READ_LIMIT);
    const place = await this._resolve(path, context);
    if (!place) return this.err(INVALID_PATH_OR_REPO);
    // One answer covers both a missing entry and a folder, since either way there is no file to
    // read.
    if ((await this.existing(place))?.type !== 'file') return this.err(`File not found: ${path}`);
    let lines: string[];
    try {
      lines = splitLines(await readUtf8(place.path));
    } catch (error) {
      return this.err(`Could not read file (may be binary): ${messageOf(error)}`);
    }
    // Both bounds are kept inside the file. With 120 lines, offset 100 and limit 50 give start 100
    // and end 120; an offset of 300 gives start 120 and an empty window rather than an error, and
    // a negative offset starts at the top.
    const start = clamp(offset, 0, lines.length);
    const end = clamp(start + limit, start, lines.length);
    let content = '';
    let last = start;
    for (let i = start; i < end; i++) {
      // The size is checked before a line is added, so lines are never cut in the middle and the
      // content may pass the limit by the length of the last one. If the limit is reached at i =
      // 80 in a window ending at 200, the note says 120 more lines.
      if (content.length >= CONTENT_CHARS) {
        content += `... [truncated, ${end - i} more lines in window; narrow with offset/limit]\n`;
        break;
      }
      content += `${i + 1}: ${lines[i]}\n`;
      // `last` moves only with lines really added, so `showing` stays true when the loop stops
      // early.
      last = i + 1;
    }
    return this.ok({ total_lines: lines.length, showing: `${start + 1}-${last}`, content });
  }
}

/** A unified diff of a change to the file, for the user's confirmation. */
const changeDiff = (path: string, before: string, after: string): string => createPatch(path, before, after, '', '', { context: 3 });

export class FileWriteTool extends FileTool {
  readonly name = 'file_write';
  readonly description = 'Create or fully replace a file.';
  readonly inputSchema: InputSchema = objectSchema({ path: prop('string'), content: prop('string') }, ['path', 'content']);

  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    const path = this.reqString(input, 'path');
    const content = this.reqString(input, 'content');
    const place = await this._resolve(path, context);
    if (!place) return this.err(INVALID_PATH_OR_REPO);
    // This must be asked before the write, because afterwards the file exists in either case and
    // the answer could no longer tell "Created" from "Overwrote".
    const existed = (await this.existing(place)) !== null;
    // One missing part is the file itself, which the write creates. With two or more, folders
    // above it are missing too and must be made first.
    if (place.missing.length > 1) {
      const folder = place.path.slice(0, place.path.lastIndexOf('/'));
      await files().createDirectory(folder, { recursive: true });
    }
    await files().writeText(place.path, content);
    return this.ok(`${existed ? 'Overwrote' : 'Created'} ${path}`);
  }

  override async describeEffect(input: JsonMap, context: ToolContext): Promise<ToolEffect> {
    const path = this.optString(input, 'path');
    const content = this.optString(input, 'content');
    if (path === null || content === null) return {};
    const place = await this._resolve(path, context);
    if (!place) return {};
    // Three cases meet here: a file gives its text, a place without a file gives '' so that the
    // diff shows pure additions, and a file that can't be read gives null, for which no diff is
    // offered.
    const before = (await this.existing(place))?.type === 'file' ? await readUtf8(place.path).catch(() => null) : '';
    return before === null ? {} : { diff: changeDiff(path, before, content) };
  }
}

interface Edit {
  readonly old: string;
  readonly replacement: string;
}

/** Occurrences without overlap; an empty text is found at every position. */
export function countOccurrences(text: string, search: string): number {
  // Handled apart because the loop below would advance by 0 and never end. It also lets an empty
  // old_content match exactly once in an empty file (0 + 1), where the edit then inserts its text;
  // in a file of 5 characters it counts 6 and is refused as ambiguous.
  if (search === '') return text.length + 1;
  let count = 0;
  for (let at = text.indexOf(search); at !== -1; at = text.indexOf(search, at + search.length)) count++;
  return count;
}

/** In a file whose line breaks are all "\r\n", the model's "\n" means the file's line break. */
function inLineBreaksOf(text: string, edit: Edit): Edit {
  // The second test looks for a "\n" without "\r" before it. One such break makes the file mixed,
  // and then the edit is used exactly as given.
  const crlf = text.includes('\r\n') && !/(^|[^\r])\n/.test(text);
  if (!crlf) return edit;
  // A part that already has a "\r" is left alone, since converting it would turn "\r\n" into
  // "\r\r\n". The old and the new text are judged separately.
  const convert = (part: string) => (part.includes('\r') ? part : part.replaceAll('\n', '\r\n'));
  return { old: convert(edit.old), replacement: convert(edit.replacement) };
}

type EditPlan = { kind: 'error'; message: string } | { kind: 'ok'; after: string };

/** Every edit is checked against the original text, then all are applied in order. */
export function planEdits(text: string, edits: readonly Edit[], path: string): EditPlan {
  // Line breaks are fitted before counting, so a multi-line old_content written with "\n" can be
  // found in a "\r\n" file. The first edit that fails ends the plan, and since the text is only
  // computed here, a refused batch leaves the file untouched.
  const fitted = edits.map((edit) => inLineBreaksOf(text, edit));
  for (const [i, edit] of fitted.entries()) {
    const count = countOccurrences(text, edit.old);
    if (count === 0) return { kind: 'error', message: `Edit ${i + 1}: old_content not found in ${path}` };
    if (count > 1) return { kind: 'error', message: `Edit ${i + 1}: old_content matches ${count} times in ${path} — provide more context to make it unique` };
  }
  // A function as replacement: "$&" and its kind are the model's text, not patterns.
  const after = fitted.reduce((current, edit) => current.replace(edit.old, () => edit.replacement), text);
  return { kind: 'ok', after };
}

export class FileEditTool extends FileTool {
  readonly name = 'file_edit';
  readonly description =
    'Replace exact strings in a file. Supports a single edit (old_content/new_content) or batch edits (edits array). Each old_content must match uniquely.';
  readonly inputSchema: InputSchema = objectSchema(
    {
      path: prop('string'),
      old_content: prop('string'),
      new_content: prop('string'),
      edits: prop('array', { items: { type: 'object', properties: { old_content: prop('string'), new_content: prop('string') }, required: ['old_content', 'new_content'] } }),
    },
    ['path'],
  );

  /** The edits the arguments give, or the answer that refuses them. */
  private editsOf(input: JsonMap): Edit[] | string {
    // The presence of the key decides, not its value: when `edits` is given, old_content and
    // new_content are ignored, and `edits: null` is refused as not being an array.
    if ('edits' in input) {
      const list = input.edits;
      if (!Array.isArray(list)) return 'Invalid parameter: edits must be an array';
      return list.map((item) => {
        const edit = item as JsonMap | null;
        if (typeof edit !== 'object' || edit === null || typeof edit.old_content !== 'string' || typeof edit.new_content !== 'string') {
          // A bad item throws out of the map instead of returning a refusal text. In
          // `describeEffect` that becomes an empty effect; in `run` it goes on to the caller.
          throw new Error('Each edit needs old_content and new_content');
        }
        return { old: edit.old_content, replacement: edit.new_content };
      });
    }
    // Absent keys and values of the wrong type get different answers, so the model learns whether
    // to add an argument or to correct one.
    if (!('old_content' in input) || !('new_content' in input)) return 'Provide either old_content/new_content or an edits array';
    const old = input.old_content;
    const replacement = input.new_content;
    if (typeof old !== 'string' || typeof replacement !== 'string') return 'Invalid parameter: old_content and new_content must be strings';
    return [{ old, replacement }];
  }

  /** The file's place, its text and what the edits make of it; or the answer that refuses the call. */
  private async prepare(input: JsonMap, context: ToolContext): Promise<{ place: TreePath; before: string; after: string; count: number } | { refusal: string }> {
    // Shared by `run` and `describeEffect`, so the diff shown and the text written come from the
    // same steps. It only reads; the write is left to `run`. The checks go from path to file to
    // arguments to matches, and the first that fails gives the answer.
    const path = this.reqString(input, 'path');
    const place = await this._resolve(path, context);
    if (!place) return { refusal: INVALID_PATH_OR_REPO };
    if ((await this.existing(place))?.type !== 'file') return { refusal: `File not found: ${path}` };
    const edits = this.editsOf(input);
    if (typeof edits === 'string') return { refusal: edits };
    if (edits.length === 0) return { refusal: 'No edits provided' };
    const before = await readUtf8(place.path);
    const plan = planEdits(before, edits, path);
    if (plan.kind === 'error') return { refusal: plan.message };
    return { place, before, after: plan.after, count: edits.length };
  }

  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    // The plan is made anew from the file as it is now, not taken over from the earlier diff, so
    // an old_content that no longer matches is refused here.
    const prepared = await this.prepare(input, context);
    if ('refusal' in prepared) return this.err(prepared.refusal);
    await files().writeText(prepared.place.path, prepared.after);
    const path = this.reqString(input, 'path');
    return this.ok(prepared.count === 1 ? `Edited ${path}` : `Applied ${prepared.count} edits to ${path}`);
  }

  override async describeEffect(input: JsonMap, context: ToolContext): Promise<ToolEffect> {
    try {
      const prepared = await this.prepare(input, context);
      return 'refusal' in prepared ? {} : { diff: changeDiff(this.reqString(input, 'path'), prepared.before, prepared.after) };
    } catch {
      return {};
    }
  }
}

/**
 * Compares code units rather than using a locale, so the order is the same on every machine; "B"
 * comes before "a".
 */
const byName = (a: FileStat, b: FileStat) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
/**
 * Compares the whole last name without regard to case, so ".GIT" is left out as well while
 * ".gitignore" stays in the list.
 */
const isGitEntry = (entry: FileStat) => entry.path.slice(entry.path.lastIndexOf('/') + 1).toLowerCase() === '.git';

/** A folder's entries in name order, ".git" left out; none when it cannot be listed. */
async function entriesOf(folder: string): Promise<FileStat[]> {
  try {
    return (await files().list(folder)).filter((entry) => !isGitEntry(entry)).sort(byName);
  } catch {
    // In a recursive listing a folder that can't be read just adds nothing below its own line, and
    // the walk goes on.
    return [];
  }
}

export class FileListTool extends FileTool {
  readonly name = 'file_list';
  readonly description = 'List files in a directory.';
  readonly inputSchema: InputSchema = objectSchema({
    path: prop('string', { default: '.' }),
    recursive: prop('boolean', { default: false }),
    max_depth: prop('integer', { default: 3 }),
  });

  /**
   * Walks depth first and collects into the shared `out`, so a folder's line comes directly before
   * its contents. `depth` is 0 for the folder asked for, so with maxDepth 1 the listing holds its
   * entries and those of its direct subfolders.
   */
  async _listDir(folder: string, root: string, depth: number, recursive: boolean, maxDepth: number, out: string[]): Promise<void> {
    for (const entry of await entriesOf(folder)) {
      const relative = relativeTo(root, entry.path) ?? entry.path;
      const isFolder = entry.type === 'directory';
      // The trailing slash is the one sign in the answer that tells a folder from a file.
      out.push(isFolder ? `${relative}/` : relative);
      if (isFolder && recursive && depth < maxDepth) await this._listDir(entry.path, root, depth + 1, recursive, maxDepth, out);
    }
  }

  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    const path = this.optString(input, 'path') ?? '.';
    const recursive = this.optBool(input, 'recursive') ?? false;
    const maxDepth = clamp(this.optInt(input, 'max_depth') ?? 3, 1, 5);
    const place = await this._resolve(path, context);
    if (!place) return this.err(INVALID_PATH);
    if ((await this.existing(place))?.type !== 'directory') return this.err(`Directory not found: ${path}`);
    const entries: string[] = [];
    await this._listDir(place.path, place.root, 0, recursive, maxDepth, entries);
    // The walk finishes before the list is cut, so `total` is the full count within the depth: 730
    // entries give 500 lines and total 730.
    if (entries.length <= LIST_LIMIT) return this.ok({ entries, truncated: false });
    return this.ok({ entries: entries.slice(0, LIST_LIMIT), truncated: true, total: entries.length });
  }
}

const REGEX_SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** A file-name glob as a regular expression for the whole name: "*" any run of characters, "?" one, the rest literal. */
export function globToRegex(glob: string): string {
  // The capture group keeps the wildcards as parts of their own, so they can be replaced while the
  // text between them is escaped. "*.ts" splits into "", "*" and ".ts" and becomes "^.*\.ts$",
  // which matches "a.ts" but not "a.tsx".
  const parts = glob.split(/([*?])/).map((part) => (part === '*' ? '.*' : part === '?' ? '.' : part.replace(REGEX_SPECIAL, '\\$&')));
  return `^${parts.join('')}$`;
}

export class FileSearchTool extends FileTool {
  readonly name = 'file_search';
  readonly description = 'Regex search across files. file_glob filters filenames (e.g. "*.ts").';
  readonly inputSchema: InputSchema = objectSchema({ pattern: prop('string'), path: prop('string', { default: '.' }), file_glob: prop('string') }, ['pattern']);

  /** The search of one folder and everything below it, away from this thread, with a time limit. */
  async _searchDir(folder: string, root: string, pattern: string, glob: string | null) {
    const found = await files().searchText(folder, { pattern, fileName: glob === null ? null : globToRegex(glob), maxMatches: SEARCH_LIMIT, timeLimitMs: SEARCH_TIME_LIMIT_MS });
    // Matches are named relative to the searched folder, so the folder's own path is put in front:
    // "a.ts" found in "src" is reported as "src/a.ts", a path that the other file tools accept. A
    // search from the root needs no prefix.
    const prefix = relativeTo(root, folder) ?? '';
    const matches = found.matches.map((match) => ({ file: prefix === '' ? match.path : `${prefix}/${match.path}`, line: match.line, content: match.content }));
    return { matches, truncated: found.truncated };
  }

  protected async run(input: JsonMap, context: ToolContext): Promise<string> {
    const pattern = this.reqString(input, 'pattern');
    const path = this.optString(input, 'path') ?? '.';
    const glob = this.optString(input, 'file_glob');
    const place = await this._resolve(path, context);
    if (!place) return this.err(INVALID_PATH);
    // An invalid expression fails the call with the parser's own text.
    new RegExp(pattern, 'm');
    if ((await this.existing(place))?.type !== 'directory') return this.err(`Directory not found: ${path}`);
    return this.ok(await this._searchDir(place.path, place.root, pattern, glob));
  }
}

export const allFileTools = () => [new FileReadTool(), new FileWriteTool(), new FileEditTool(), new FileListTool(), new FileSearchTool()];
