// The device's files and folders, limited to what the app was given: the chosen repository folders
// and the app's own directories.

export interface FileStat {
  path: string;
  type: 'file' | 'directory' | 'link' | 'other';
  size: number;
  /** ms since the epoch */
  modified: number;
}

export interface Files {
  readText(path: string): Promise<string>;
  /** Base64 of the bytes: the bridge carries text. */
  readBytes(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, base64: string): Promise<void>;
  list(path: string): Promise<FileStat[]>;
  stat(path: string): Promise<FileStat | null>;
  createDirectory(path: string): Promise<void>;
  createFile(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Allows the folder the user chose (a picker result, a repository folder) from now on. */
  grant(path: string): Promise<void>;
}

/** One memory-mapped file, opened and closed by the view that edits it. */
export interface MappedFile {
  readonly path: string;
  isOpen(): boolean;
  bytes(): Promise<Uint8Array>;
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface MappedFiles {
  /** Fails when the file cannot be mapped. */
  open(path: string): Promise<MappedFile>;
}
