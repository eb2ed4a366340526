// What the diff view asks the background service for, how it reads the reply, and the order of its rows.
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';
import { PART_SEPARATOR, type Commit, type Diff } from '../../../engine/value_types.ts';
import { LogType } from '../../../type/log_type.ts';

/** A commit range (start, end or none), or the history of one file (none, its path). */
export type DiffReferences = readonly [first: string | null, second: string | null];
/** The start commit and the end commit, when the view shows a commit's facts. */
export type CommitPair = readonly [start: Commit, end: Commit | null];

/** A commit diff lists files; a file's history lists the commits that changed it. */
export type DiffKind = 'commit' | 'fileHistory';

export interface DiffRequest {
  readonly kind: DiffKind;
  readonly operation: LogType;
  readonly args: JsonMap;
}

/** One row of the view: the entry's key and its hunks as one marker text. */
export interface DiffPart {
  readonly key: string;
  readonly text: string;
}

/** None when there is nothing to show (no second reference). */
export function diffRequest([first, second]: DiffReferences): DiffRequest | null {
  if (second === null) return null;
  if (first === null) return { kind: 'fileHistory', operation: LogType.FileDiff, args: { filePath: second } };
  return { kind: 'commit', operation: LogType.CommitDiff, args: { startRef: first, endRef: second } };
}

const isMap = (value: JsonValue | undefined): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const count = (value: JsonValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The diff in the service's reply; none when the reply holds no result. Keys and texts are read as text. */
export function diffFromReply(reply: JsonMap | null): Diff | null {
  const result = reply?.result;
  if (!isMap(result)) return null;
  const files = isMap(result.diffParts) ? result.diffParts : {};
  const diffParts = new Map<string, Map<string, string>>();
  for (const [key, hunks] of Object.entries(files)) {
    diffParts.set(String(key), new Map(isMap(hunks) ? Object.entries(hunks).map(([header, text]) => [header, String(text)]) : []));
  }
  return { insertions: count(result.insertions), deletions: count(result.deletions), diffParts };
}

/** The new side's first line in a hunk header; one-line hunks ("@@ -3 +3 @@") have no count after it. */
export function newStart(header: string): number {
  const match = /\+(\d+)/.exec(header);
  return match ? Number.parseInt(match[1]!, 10) : 0;
}

function fileText(hunks: ReadonlyMap<string, string>): string {
  return [...hunks]
    .map(([header, text], order) => ({ start: newStart(header), order, text: header.endsWith('\n') ? header + text : `${header}\n${text}` }))
    .sort((a, b) => a.start - b.start || a.order - b.order)
    .map((hunk) => hunk.text)
    .join('\n');
}

/** A history entry's commit time in ms: the key's first part. */
const entryTime = (key: string): number => Number(key.split(PART_SEPARATOR, 1)[0]) || 0;
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The rows in their order: a commit's files by path, a file's history newest first. The kind comes from the
 * request, never from the keys: a commit diff's key may itself hold the separator.
 */
export function getDiffParts(diff: Diff | null, kind: DiffKind): DiffPart[] {
  if (diff === null) return [];
  const parts = [...diff.diffParts].map(([key, hunks]) => ({ key, text: fileText(hunks) }));
  // Array sort is stable: equal keys keep the diff's order.
  if (kind === 'commit') return parts.sort((a, b) => byCodeUnits(a.key, b.key));
  return parts.sort((a, b) => entryTime(b.key) - entryTime(a.key));
}

/** A history entry's key: time in ms, the commit's full id, its message (which may hold the separator). */
export interface HistoryEntry {
  readonly time: number;
  readonly reference: string;
  readonly message: string;
}

export function historyEntry(key: string): HistoryEntry {
  const [time = '', reference = '', ...message] = key.split(PART_SEPARATOR);
  const ms = Number(time);
  return { time: Number.isFinite(ms) && /^\d+$/.test(time) ? ms : 0, reference, message: message.join(PART_SEPARATOR) };
}

/** The entry a view opens at; the first when none is named or the named one is not among them. */
export function focusedIndex(parts: readonly DiffPart[], kind: DiffKind, focus: string | null): number {
  if (focus === null || focus === '') return 0;
  const at = parts.findIndex((part) => (kind === 'fileHistory' ? historyEntry(part.key).reference.startsWith(focus) : part.key === focus));
  return Math.max(at, 0);
}

/** The title without the repository folder in front of any path in it. */
export function titleWithoutFolder(title: string, folder: string | null): string {
  return folder ? title.split(`${folder}/`).join('') : title;
}
