// Folder and file choice, and the save dialog: the app's own dialogs over the device's files.

export interface Pickers {
  /** The chosen folder (granted to the app from now on), or null when the user cancelled. */
  pickFolder(options?: { initialPath?: string }): Promise<string | null>;
  pickFile(options?: { initialPath?: string; extensions?: string[] }): Promise<string | null>;
  /** Writes the bytes under the suggested name (reduced to a plain file name) where the user chooses; `title` heads the dialog. */
  saveFile(options: { suggestedName: string; bytes: Uint8Array; title?: string }): Promise<string | null>;
}

/** The dialogs' words, in the app's language, and its rule for a new folder's name. */
export interface PickerTexts {
  readonly folderTitle: string;
  readonly fileTitle: string;
  readonly saveTitle: string;
  /** The label of the field that shows, and takes, the folder's path. */
  readonly path: string;
  readonly fileName: string;
  readonly newFolder: string;
  readonly folderName: string;
  readonly create: string;
  readonly select: string;
  readonly save: string;
  readonly overwrite: string;
  readonly cancel: string;
  /** Why `name` cannot name a new folder, or null. */
  folderNameRefusal(name: string): string | null;
}

export interface FolderEntry {
  name: string;
  path: string;
  type: 'file' | 'directory';
}

export interface FolderListing {
  /** The real path of the folder shown. */
  path: string;
  /** null at the root of the volume. */
  parent: string | null;
  entries: FolderEntry[];
}

/** The host's side of the dialogs: browsing shows names only; a choice grants the path. */
export interface PickerHost {
  /** The folder a dialog starts in when none is given: where the user last chose, else the user's home folder. */
  startFolder(): Promise<string>;
  browse(path: string): Promise<FolderListing>;
  /** Makes the folder `name` in `parent`, where it could then be chosen; answers its path. */
  createFolder(parent: string, name: string): Promise<string>;
  chooseFolder(path: string): Promise<string>;
  chooseFile(path: string): Promise<string>;
  /** Writes into the chosen folder under `name` (reduced to a plain file name); answers the file's path. */
  saveFile(folder: string, name: string, bytes: Uint8Array, overwrite: boolean): Promise<string>;
}

/** The file-browser view's controller: the current folder as an observable text. */
export interface FileBrowserController {
  readonly root: string;
  path(): string;
  onPathChanged(listener: (path: string) => void): () => void;
  /** An absolute folder at or below the root. */
  open(folder: string): void;
  /** Not above the root. */
  goToParent(): void;
}
