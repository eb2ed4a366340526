// The manual sync dialog's file lists and selections: what is listed, how each path is marked, and which
// paths each action sends. Pure.
import type { JsonValue } from '../../../../platform/json.ts';

export type FileEntry = readonly [path: string, status: number];

/** A reply's "result" as entries; anything else gives none. */
export function fileEntries(result: JsonValue | undefined): FileEntry[] {
  if (!Array.isArray(result)) return [];
  return result.flatMap((item) => (Array.isArray(item) && typeof item[0] === 'string' ? [[item[0], Number.parseInt(String(item[1]), 10)] as const] : []));
}

export type StatusKind = 'modified' | 'deleted' | 'added';

export function statusKind(status: number): StatusKind {
  if (status === 1) return 'modified';
  if (status === 2) return 'deleted';
  return 'added';
}

export interface Selection {
  readonly files: readonly string[];
  /** Chosen line indices per path, in the order they were chosen. */
  readonly lines: ReadonlyMap<string, ReadonlySet<number>>;
}

export const EMPTY_SELECTION: Selection = { files: [], lines: new Map() };

export interface Lists {
  uncommitted: readonly FileEntry[];
  staged: readonly FileEntry[];
  clientMode: boolean;
}

/** Client mode: both lists, one entry per path (the uncommitted one first), by path ignoring case. */
export function displayedFiles({ uncommitted, staged, clientMode }: Lists): FileEntry[] {
  if (!clientMode) return [...uncommitted];
  const seen = new Set<string>();
  const once = [...uncommitted, ...staged].filter(([path]) => !seen.has(path) && seen.add(path));
  return once.sort(([a], [b]) => {
    const [x, y] = [a.toLowerCase(), b.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const hasPath = (entries: readonly FileEntry[], path: string) => entries.some(([p]) => p === path);

export interface Marks {
  staged: boolean;
  partlyStaged: boolean;
  partial: boolean;
  selected: boolean;
}

export function marksOf(path: string, lists: Lists, selection: Selection): Marks {
  const staged = lists.clientMode && hasPath(lists.staged, path);
  const partlyStaged = staged && hasPath(lists.uncommitted, path);
  const selected = selection.files.includes(path);
  return { staged, partlyStaged, selected, partial: !selected && (selection.lines.has(path) || partlyStaged) };
}

export const anySelected = (s: Selection) => s.files.length > 0 || s.lines.size > 0;

/** A tapped row: chosen as a whole file (its line choice dropped), or no longer chosen. */
export function toggleFile(s: Selection, path: string): Selection {
  if (s.files.includes(path)) return { ...s, files: s.files.filter((p) => p !== path) };
  const lines = new Map(s.lines);
  lines.delete(path);
  return { files: [...s.files, path], lines };
}

export function selectAllFiles(s: Selection, shown: readonly FileEntry[]): Selection {
  return anySelected(s) ? EMPTY_SELECTION : { files: shown.map(([path]) => path), lines: new Map() };
}

export interface LineStage {
  filePath: string;
  selectedLineIndices: number[];
}

export const lineStages = (s: Selection): LineStage[] => [...s.lines].map(([filePath, set]) => ({ filePath, selectedLineIndices: [...set] }));

/** The whole files an action sends besides the line choices. */
export const wholeFiles = (s: Selection): string[] => s.files.filter((path) => !s.lines.has(path));

export const stagedOf = (s: Selection, lists: Lists): string[] => s.files.filter((path) => hasPath(lists.staged, path));

export const unstagedOf = (s: Selection, lists: Lists): string[] => wholeFiles(s).filter((path) => !hasPath(lists.staged, path));

/** After Stage: the files just staged leave the selection, the lines are sent. */
export const afterStage = (s: Selection, lists: Lists): Selection => ({ files: s.files.filter((path) => hasPath(lists.staged, path)), lines: new Map() });

export const afterUnstage = (s: Selection, lists: Lists): Selection => ({ ...s, files: s.files.filter((path) => !hasPath(lists.staged, path)) });

export interface Enabled {
  discard: boolean;
  unstage: boolean;
  stage: boolean;
  commit: boolean;
  sync: boolean;
}

export interface Flags {
  syncing: boolean;
  showingLines: boolean;
}

export function enabledActions(s: Selection, lists: Lists, { syncing, showingLines }: Flags): Enabled {
  return {
    discard: s.files.length > 0,
    unstage: !showingLines && stagedOf(s, lists).length > 0,
    stage: !showingLines && (s.files.some((path) => !hasPath(lists.staged, path)) || s.lines.size > 0),
    commit: !syncing && lists.staged.length > 0,
    // Not while its own run continues, so the same selection is never sent twice.
    sync: !syncing && !showingLines && anySelected(s),
  };
}
