// The merge dialog's file model: the current conflicted file read through a memory map, its items, the
// user's line selections per section, and every resolution written back to that same file at once.
import type { MappedFile } from '../../../../platform/files.ts';
import { MAP_STALE } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/realm.ts';
import { useDirectory } from '../../../api/helper.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import type { ConflictPair } from '../../../engine/value_types.ts';
import {
  isResolved,
  isSection,
  itemsOf,
  padNumber,
  resolveAll,
  resolveSection,
  shiftSelections,
  textOf,
  type ConflictItem,
  type Keep,
  type LineSelection,
  type ResolveAllMode,
} from './merge_conflict_sections.ts';
import { conflictFilePath } from './conflict_file_path.ts';
import { ChangeCount } from '../../../api/store.ts';
import { ignore, messageOf } from '../../../api/errors.ts';

export const LOAD_WAIT_MS = 500;

/** Why the current file shows no items, or why a resolution was not written. */
export type FileNote =
  | { readonly kind: 'notUtf8'; readonly path: string }
  | { readonly kind: 'loadFailed' | 'writeFailed'; readonly path: string; readonly reason: string };

type WriteOutcome = 'written' | 'failed' | 'stale';

const EMPTY: LineSelection = { local: new Set(), incoming: new Set() };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The file that the items were read from: every write goes there, whichever file is current meanwhile. */
interface LoadedFile {
  readonly relative: string;
  readonly absolute: string;
}

export class MergeConflictModel {
  readonly remaining: ConflictPair[];
  current = 0;
  items: readonly ConflictItem[] = [];
  loading = false;
  busy = false;
  note: FileNote | null = null;
  private selections = new Map<number, LineSelection>();
  private map: MappedFile | null = null;
  private loaded: LoadedFile | null = null;
  private closed = false;
  /** The folder of the repository the conflicts are of, read once: a switch meanwhile must not point elsewhere. */
  private folder: string | null = null;
  private readonly changes = new ChangeCount();
  /** Hears every change of what the view shows. */
  readonly subscribe = this.changes.subscribe;

  constructor(conflicts: readonly ConflictPair[]) {
    this.remaining = [...conflicts];
  }

  private changed(): void {
    this.changes.changed();
  }

  get currentPath(): string | null {
    return this.remaining[this.current]?.[0] ?? null;
  }

  /** Nothing left to do in this file: it is loaded, and either has no section or cannot be edited here. */
  get resolved(): boolean {
    if (this.loading) return false;
    if (this.note?.kind === 'loadFailed') return false;
    return isResolved(this.items);
  }

  /** (Re)loads the current file. The previous file's items are gone before anything else happens. */
  async updateConflictSections(): Promise<void> {
    this.selections = new Map();
    if (this.loading || this.busy || this.closed) return;
    const relative = this.currentPath;
    if (relative === null) return;
    this.loading = true;
    this.items = [];
    this.note = null;
    this.loaded = null;
    this.changed();
    try {
      const folder = (this.folder ??= await uiSettingsManager.getString(StorageKey.setman_gitDirPath));
      if (folder === '') throw new Error('no repository folder is set');
      const done = await useDirectory(folder, (dir) => this.load(dir, relative));
      if (done === null) throw new Error(`the repository folder ${folder} is not there`);
    } catch (error) {
      await ignore(this.closeMmap(), 'cleanup');
      // Nothing is shown and nothing can be resolved; the steps to the other files stay open.
      this.note = { kind: 'loadFailed', path: relative, reason: messageOf(error) };
      this.loading = false;
      this.changed();
    }
  }

  private async load(folder: string, relative: string): Promise<void> {
    const absolute = await conflictFilePath(folder, relative);
    await this.closeMmap();
    const map = await this.mapFile(absolute);
    let text: string;
    try {
      // Kept byte for byte: a byte-order mark stays, and bytes that are not UTF-8 are never rewritten.
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(await map.bytes());
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      await this.closeMmap();
      this.note = { kind: 'notUtf8', path: relative };
      text = '';
    }
    if (this.closed) return this.closeMmap();
    this.items = this.note === null ? itemsOf(text) : [];
    this.loaded = this.note === null ? { relative, absolute } : null;
    this.changed();
    await sleep(LOAD_WAIT_MS);
    this.loading = false;
    this.changed();
  }

  async mapFile(path: string): Promise<MappedFile> {
    await this.closeMmap();
    const map = await platform().mappedFiles.open(path);
    if (this.closed) {
      await map.close();
      throw new Error('the merge dialog has closed');
    }
    this.map = map;
    return map;
  }

  async closeMmap(): Promise<void> {
    const map = this.map;
    this.map = null;
    if (map === null || !map.isOpen()) return;
    try {
      await map.flush();
    } finally {
      await map.close();
    }
  }

  /** Closes the map for good: loads that are still running give theirs up. */
  async close(): Promise<void> {
    this.closed = true;
    await this.closeMmap();
  }

  /** Writes `next` to the loaded file; only once it is there do the items become `next`. */
  async refreshConflictSectionIndices(next: readonly ConflictItem[]): Promise<WriteOutcome> {
    const file = this.loaded;
    if (file === null) return 'failed';
    const bytes = new TextEncoder().encode(textOf(next));
    try {
      const map = this.map?.isOpen() ? this.map : await this.mapFile(file.absolute);
      await map.write(bytes, { flush: true });
    } catch (error) {
      this.note = { kind: 'writeFailed', path: file.relative, reason: messageOf(error) };
      return (error as { code?: unknown }).code === MAP_STALE ? 'stale' : 'failed';
    }
    this.items = next.map((item, index) => (item.index === index ? item : { index, text: item.text }));
    return 'written';
  }

  private async resolving(work: () => Promise<WriteOutcome | null>): Promise<void> {
    if (this.busy || this.loading) return;
    this.busy = true;
    this.note = null;
    this.changed();
    let outcome: WriteOutcome | null;
    try {
      outcome = await work();
    } finally {
      this.busy = false;
      this.changed();
    }
    if (outcome !== 'stale') return;
    // Another program changed the file since it was read: show what is there now rather than write over it.
    const note = this.note;
    await this.updateConflictSections();
    this.note ??= note;
    this.changed();
  }

  /** One section's buttons: Current, Incoming, Both, or Keep Selected (the section's chosen lines). */
  resolve(position: number, keep: 'local' | 'incoming' | 'both' | 'selected'): Promise<void> {
    return this.resolving(async () => {
      const section = this.items[position];
      if (section === undefined || !isSection(section)) return null;
      const how: Keep = keep === 'selected' ? { selected: this.selections.get(position) ?? EMPTY } : keep;
      const before = this.items.length;
      const next = resolveSection(this.items, position, how);
      const outcome = await this.refreshConflictSectionIndices(next);
      if (outcome === 'written') this.selections = shiftSelections(this.selections, position, next.length - before + 1);
      return outcome;
    });
  }

  resolveAllConflicts(mode: ResolveAllMode): Promise<void> {
    return this.resolving(async () => {
      this.selections = new Map();
      this.changed();
      return this.refreshConflictSectionIndices(resolveAll(this.items, mode));
    });
  }

  toggleLineSelection(section: number, isLocal: boolean, lineIndex: number): void {
    const { local, incoming } = this.selections.get(section) ?? EMPTY;
    const toggled = (set: ReadonlySet<number>) => {
      const next = new Set(set);
      if (!next.delete(lineIndex)) next.add(lineIndex);
      return next;
    };
    const selection = isLocal ? { local: toggled(local), incoming } : { local, incoming: toggled(incoming) };
    if (selection.local.size + selection.incoming.size === 0) this.selections.delete(section);
    else this.selections.set(section, selection);
    this.changed();
  }

  isLineSelected(section: number, isLocal: boolean, lineIndex: number): boolean {
    const selection = this.selections.get(section);
    return (isLocal ? selection?.local : selection?.incoming)?.has(lineIndex) ?? false;
  }

  hasSelection(section: number): boolean {
    return this.selections.has(section);
  }

  clearSelection(section: number): void {
    this.selections.delete(section);
    this.changed();
  }

  padNumber(value: number): string {
    return padNumber(value, this.items.length);
  }

  /** Files change only between loads and resolutions, so items never meet another file's path. */
  private get settled(): boolean {
    return !this.loading && !this.busy;
  }

  /** The current file is confirmed: it leaves the remaining files, and the one now at its place is loaded. */
  async confirmCurrent(): Promise<void> {
    if (!this.settled || this.remaining.length < 2) return;
    this.remaining.splice(this.current, 1);
    this.current = Math.min(this.current, this.remaining.length - 1);
    await this.updateConflictSections();
  }

  /** Moves to the file `step` places on, clamped to the remaining files, and loads it. */
  async moveFile(step: number): Promise<void> {
    if (!this.settled) return;
    this.current = Math.max(0, Math.min(this.current + step, this.remaining.length - 1));
    await this.updateConflictSections();
  }
}
