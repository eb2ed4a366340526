// The explorer's state apart from its views: the folder shown and its listing, the selection, the paste list,
// the file open inline, and the moves between folders that never leave the root.
import type { Files, MappedFiles } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/realm.ts';
import { createFileBrowserController } from '../../../../platform/remote/file_browser_controller.ts';
import type { FileBrowserController } from '../../../../platform/pickers.ts';
import { Store } from '../../../api/store.ts';
import { EditorFile, HandedFile } from '../../component/editor/editor_file.ts';
import { backStep } from './explorer_back.ts';
import { rootGuard, type RootGuard } from './explorer_guard.ts';
import { listFolder, type ExplorerEntry } from './explorer_listing.ts';
import { isAtRoot, isInside, pathLeadingText, reloadTarget } from './explorer_paths.ts';
import { messageOf } from '../../../api/errors.ts';

export type Listing = { readonly status: 'loading' } | { readonly status: 'ready'; readonly entries: readonly ExplorerEntry[] } | { readonly status: 'error'; readonly message: string };

/** The file open inline: a new generation is a new editor, and `handed` is the file as the tab read it to open it. */
export interface OpenFile {
  readonly path: string;
  readonly generation: number;
  readonly handed: HandedFile | null;
}

export interface ExplorerView {
  readonly path: string;
  readonly listing: Listing;
  readonly selectedPaths: readonly string[];
  readonly pastePaths: readonly string[];
  /** null until move or copy is pressed; false after move, true after copy. */
  readonly pasteIsCopy: boolean | null;
  readonly pasting: boolean;
  readonly busy: boolean;
  readonly visiblePaths: readonly string[];
  readonly openFile: OpenFile | null;
}

const errorText = (error: unknown) => `Error: ${messageOf(error)}`;

export class FileExplorerState {
  readonly view: Store<ExplorerView>;
  readonly guard: RootGuard;
  /** Keeps the current folder at or below the root; setting the folder shown does nothing. */
  private readonly controller: FileBrowserController;
  private readToken = 0;
  private openCount = 0;
  /** Counts the disposals: a development build's strict mode disposes a state once before it is used. */
  private disposals = 0;
  private readonly stopFollowing: () => void;

  constructor(
    readonly rootPath: string,
    /** The device's files, which the page's actions use too. */
    readonly files: Files = platform().files,
    private readonly mappedFiles?: MappedFiles,
  ) {
    this.guard = rootGuard(files, rootPath);
    this.controller = createFileBrowserController(rootPath);
    this.view = new Store<ExplorerView>({
      path: this.controller.path(),
      listing: { status: 'loading' },
      selectedPaths: [],
      pastePaths: [],
      pasteIsCopy: null,
      pasting: false,
      busy: false,
      visiblePaths: [],
      openFile: null,
    });
    this.stopFollowing = this.controller.onPathChanged(() => this.read());
    this.read();
  }

  /** Says what the page could not do. */
  toast(text: string): Promise<void> {
    return platform().toasts.show(text, 'long');
  }

  get value(): ExplorerView {
    return this.view.get();
  }

  /** The open file changes through `openInline`, `closeFile` and `reloadOpenFile`, which close what no editor took. */
  update(change: Partial<Omit<ExplorerView, 'openFile'>>): void {
    this.view.set({ ...this.view.get(), ...change });
  }

  get isAtRoot(): boolean {
    return isAtRoot(this.rootPath, this.controller.path());
  }

  /** The current folder as the controller holds it. */
  get currentPath(): string {
    return this.controller.path();
  }

  getPathLeadingText(): string {
    return pathLeadingText(this.rootPath);
  }

  /** Opens a folder at or below the root. */
  open(folder: string): void {
    if (isInside(this.rootPath, folder)) this.controller.open(folder);
  }

  toParent(): void {
    if (!this.isAtRoot) this.controller.goToParent();
  }

  /** Moves to the nearest existing folder at or above the current one, never above the root, and reads it again. */
  async reload(): Promise<void> {
    const isFolder = async (path: string) => (await this.files.stat(path).catch(() => null))?.type === 'directory';
    const target = await reloadTarget(this.rootPath, this.controller.path(), isFolder);
    if (target === this.controller.path()) this.read();
    else this.controller.open(target);
  }

  /** True when the back press was taken: the open file closes first, then the selection clears, then the folder goes up. */
  handleBack(): boolean {
    const step = backStep({ fileOpen: this.value.openFile !== null, selectionEmpty: this.value.selectedPaths.length === 0, atRoot: this.isAtRoot });
    if (step === 'closeFile') this.closeFile();
    else if (step === 'clearSelection') this.update({ selectedPaths: [] });
    else if (step === 'toParent') this.toParent();
    return step !== 'leave';
  }

  /**
   * Opens the file inline when it is text, true then: what was read to tell is its editor's text, so the file
   * is read once. Any other file stays closed.
   */
  async openInline(path: string): Promise<boolean> {
    const disposals = this.disposals;
    const file = await EditorFile.openText(path, { files: this.files, mappedFiles: this.mappedFiles ?? platform().mappedFiles });
    if (file === null) return false;
    if (disposals !== this.disposals) {
      await file.close();
      return false;
    }
    this.setOpenFile({ path, generation: ++this.openCount, handed: new HandedFile(file) });
    return true;
  }

  closeFile(): void {
    this.setOpenFile(null);
  }

  /** A file open inline is read again by a new editor. */
  reloadOpenFile(): void {
    const open = this.value.openFile;
    if (open !== null) this.setOpenFile({ path: open.path, generation: ++this.openCount, handed: null });
  }

  /** Adds the entry to the selection, or takes it out. */
  toggle(path: string): void {
    const selected = this.value.selectedPaths;
    this.update({ selectedPaths: selected.includes(path) ? selected.filter((p) => p !== path) : [...selected, path] });
  }

  dispose(): void {
    this.disposals++;
    this.value.openFile?.handed?.drop();
    this.readToken++;
    this.stopFollowing();
  }

  private setOpenFile(next: OpenFile | null): void {
    this.value.openFile?.handed?.drop();
    this.view.set({ ...this.view.get(), openFile: next });
  }

  /** Reads the current folder; while a later reading runs, the previous rows stay. Only the newest reading counts. */
  private read(): void {
    const token = ++this.readToken;
    const path = this.controller.path();
    this.update({ path });
    void listFolder(this.files, this.guard, path).then(
      (entries) => token === this.readToken && this.update({ listing: { status: 'ready', entries }, visiblePaths: entries.map((e) => e.path) }),
      (error: unknown) => token === this.readToken && this.update({ listing: { status: 'error', message: errorText(error) }, visiblePaths: [] }),
    );
  }
}
