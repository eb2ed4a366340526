// The rows of the explorer's options menu, in order: select or deselect all, the single-entry options, then
// the ignore and untrack options under their heading. The git options need the repository (see git_scope.ts).
import type { MessageKey } from '../../../l10n/language_table.ts';
import type { IgnoreFile } from './ignore_entries.ts';

export type SingleOption = 'rename' | 'openFile' | 'viewGitLog';
export type IgnoreOption = 'ignoreUntrack' | 'excludeUntrack' | 'ignoreOnly' | 'excludeOnly' | 'untrack';
export type ExplorerOption = 'selectAll' | 'deselectAll' | SingleOption | IgnoreOption;

export const OPTION_TEXTS: Record<ExplorerOption, { label: MessageKey; description: MessageKey }> = {
  selectAll: { label: 'selectAll', description: 'selectAllDescription' },
  deselectAll: { label: 'deselectAll', description: 'deselectAllDescription' },
  rename: { label: 'rename', description: 'renameDescription' },
  openFile: { label: 'openFile', description: 'openFileDescription' },
  viewGitLog: { label: 'viewGitLog', description: 'viewGitLogDescription' },
  ignoreUntrack: { label: 'ignoreUntrack', description: 'ignoreUntrackDescription' },
  excludeUntrack: { label: 'excludeUntrack', description: 'excludeUntrackDescription' },
  ignoreOnly: { label: 'ignoreOnly', description: 'ignoreOnlyDescription' },
  excludeOnly: { label: 'excludeOnly', description: 'excludeOnlyDescription' },
  untrack: { label: 'untrack', description: 'untrackDescription' },
};

/** What each ignore option does: the ignore file it writes to, if any, and whether it untracks. */
export const IGNORE_OPTIONS: Record<IgnoreOption, { file: IgnoreFile | null; untrack: boolean }> = {
  ignoreUntrack: { file: '.gitignore', untrack: true },
  excludeUntrack: { file: '.git/info/exclude', untrack: true },
  ignoreOnly: { file: '.gitignore', untrack: false },
  excludeOnly: { file: '.git/info/exclude', untrack: false },
  untrack: { file: null, untrack: true },
};

export interface MenuFacts {
  selected: readonly string[];
  visible: readonly string[];
  /** The root lies in the current repository's working tree. */
  git: boolean;
  /** The checking answer of the file opener for the one selected entry. */
  openable: boolean;
}

/** "Deselect All" once every visible entry is selected (and there is one). */
export function selectAllOption({ selected, visible }: Pick<MenuFacts, 'selected' | 'visible'>): 'selectAll' | 'deselectAll' {
  const chosen = new Set(selected);
  return visible.length > 0 && selected.length >= visible.length && visible.every((p) => chosen.has(p)) ? 'deselectAll' : 'selectAll';
}

export interface MenuRows {
  readonly options: readonly ExplorerOption[];
  /** The ignore and untrack options, shown under their heading; empty without the repository. */
  readonly ignoreOptions: readonly IgnoreOption[];
}

export function menuRows(facts: MenuFacts): MenuRows {
  const single: SingleOption[] = facts.selected.length !== 1 ? [] : ['rename', ...(facts.openable ? (['openFile'] as const) : []), ...(facts.git ? (['viewGitLog'] as const) : [])];
  return { options: [selectAllOption(facts), ...single], ignoreOptions: facts.git ? (Object.keys(IGNORE_OPTIONS) as IgnoreOption[]) : [] };
}
