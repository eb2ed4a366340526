// Folder and file choice, and the save dialog: the app's own dialogs over the device's files.

export interface Pickers {
  pickFolder(options?: { initialPath?: string }): Promise<string | null>;
  pickFile(options?: { initialPath?: string; extensions?: string[] }): Promise<string | null>;
  /** Writes the bytes under the suggested name (reduced to a plain file name) where the user chooses. */
  saveFile(options: { suggestedName: string; bytes: Uint8Array }): Promise<string | null>;
}

/** The file-browser view's controller: the current folder as an observable text. */
export interface FileBrowserController {
  readonly root: string;
  path(): string;
  onPathChanged(listener: (path: string) => void): () => void;
  open(folder: string): void;
  /** Not above the root. */
  goToParent(): void;
}
