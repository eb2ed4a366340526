// The git engine's value types. All are plain immutable records: every field is given when the codec
// (or a caller) makes one, and nothing changes afterwards; two values are equal when their fields are.
import { members } from '../type/enumeration.ts';

export interface Commit {
  /** Commit time in seconds since the Unix epoch (signed 64-bit on the wire). */
  readonly timestamp: number;
  readonly authorUsername: string;
  readonly authorEmail: string;
  /** The full commit id. */
  readonly reference: string;
  readonly commitMessage: string;
  /** Lines added; -1 (with `deletions` -1) while the counts are not known yet. */
  readonly additions: number;
  readonly deletions: number;
  /** On the remote and not yet in the local branch. */
  readonly unpulled: boolean;
  /** In the local branch and not yet on the remote. */
  readonly unpushed: boolean;
  readonly tags: readonly string[];
}

/** The counts of a commit whose statistics have not been read yet. */
export const UNKNOWN_COUNT = -1;

/** The reference of the placeholder that heads commit lists while conflicts exist; it names no commit. */
export const MERGE_CONFLICT_REFERENCE = 'merge_conflict';

export const mergeConflictPlaceholder: Commit = Object.freeze({
  timestamp: 0,
  authorUsername: '',
  authorEmail: '',
  reference: MERGE_CONFLICT_REFERENCE,
  commitMessage: '',
  additions: 0,
  deletions: 0,
  unpulled: false,
  unpushed: false,
  tags: Object.freeze([]),
});

/** Marks an inserted line of a hunk text; the line's text follows directly. */
export const INSERTION_MARKER = '+++++insertion+++++';
/** Marks a deleted line of a hunk text. */
export const DELETION_MARKER = '-----deletion-----';
/** Joins the parts of a file-history entry key: time in ms, commit id, …, a part whose first line is the title. */
export const PART_SEPARATOR = '=======';

export interface Diff {
  readonly insertions: number;
  readonly deletions: number;
  /** Entry key to hunk header to hunk text, in the order the engine delivered them. */
  readonly diffParts: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

export const DIFF_LINE_ORIGINS = ['+', '-', ' '] as const;
/** "+" added, "-" removed, " " context. */
export type DiffLineOrigin = (typeof DIFF_LINE_ORIGINS)[number];

export interface WorkdirDiffLine {
  /** The line's number within this diff; line staging names lines by it. */
  readonly lineIndex: number;
  readonly origin: DiffLineOrigin;
  readonly content: string;
  readonly oldLineno: number;
  readonly newLineno: number;
  readonly isStaged: boolean;
}

export interface WorkdirFileDiff {
  readonly filePath: string;
  readonly insertions: number;
  readonly deletions: number;
  readonly isBinary: boolean;
  readonly lines: readonly WorkdirDiffLine[];
}

export const CONFLICT_TYPES = ['text'] as const;
export type ConflictType = (typeof CONFLICT_TYPES)[number];
export const ConflictType = members(CONFLICT_TYPES);

export type TextPair = readonly [string, string];
/** A staged or uncommitted file and the engine's status number for it. */
export type StatusPair = readonly [path: string, status: number];
export type ConflictPair = readonly [path: string, type: ConflictType];
export type StatsPair = readonly [additions: number, deletions: number];

/** A conflict pair as the conflict cache keeps it: the path unchanged, the separator, the member's name. */
export function conflictCacheText([path, type]: ConflictPair): string {
  return `${path}${PART_SEPARATOR}${type}`;
}

/** A conflict cache entry back as a pair; none when it names no conflict kind. */
export function conflictFromCacheText(text: string): ConflictPair | null {
  const cut = text.lastIndexOf(PART_SEPARATOR);
  if (cut < 0) return null;
  const type = CONFLICT_TYPES.find((t) => t === text.slice(cut + PART_SEPARATOR.length));
  return type === undefined ? null : [text.slice(0, cut), type];
}
