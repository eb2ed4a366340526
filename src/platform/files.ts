// The device's files and folders, limited to what the app was given: the folders the user chose
// (picker results, repository folders) and the app's own directories. Paths are absolute.

export interface FileStat {
  path: string;
  type: 'file' | 'directory' | 'link' | 'other';
  size: number;
  /** ms since the epoch */
  modified: number;
}

/** Failure codes; the message names the operation and the path. */
export const FILE_REFUSED = 'FILE_REFUSED';
export const FILE_NOT_FOUND = 'FILE_NOT_FOUND';
export const FILE_EXISTS = 'FILE_EXISTS';
export const FILE_FAILED = 'FILE_FAILED';
export const MAP_FAILED = 'MAP_FAILED';
/** Another writer replaced or resized a mapped file since it was mapped. */
export const MAP_STALE = 'MAP_STALE';

/** A search for lines of text in the files under a folder. */
export interface TextSearch {
  /** A regular expression, tried on each line (multi-line mode, case-sensitive). */
  readonly pattern: string;
  /** Only files whose name (no folder) this regular expression matches are searched; every file when none. */
  readonly fileName: string | null;
  /** The search stops once it has found this many lines. */
  readonly maxMatches: number;
  /** A search that runs longer is stopped and fails with SEARCH_TIMEOUT. */
  readonly timeLimitMs: number;
}

export interface TextMatch {
  /** Relative to the folder searched, "/" between names. */
  readonly path: string;
  /** Counting from 1. */
  readonly line: number;
  readonly content: string;
}

export interface TextSearchResult {
  readonly matches: TextMatch[];
  /** The search stopped at `maxMatches`. */
  readonly truncated: boolean;
}

export const SEARCH_TIMEOUT = 'SEARCH_TIMEOUT';

export interface Files {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** With `atomic`, the text goes to a temporary file that then replaces the target: a reader sees the old or the new text, never a part. */
  writeText(path: string, text: string, options?: { atomic?: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  list(path: string): Promise<FileStat[]>;
  /** null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Fails when something is there already. */
  createFile(path: string): Promise<void>;
  /** Renames or moves a file or folder; fails rather than replace an existing target. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file or a whole folder; fails rather than replace an existing target. */
  copy(from: string, to: string): Promise<void>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Deletes a lock file ("….lock" in a repository's ".git" folder) that a git process left behind, only
   * when no running process has it open and no git runs in that repository: true when it is gone (or was
   * never there), false when it is held and stays.
   */
  deleteStaleGitLock(path: string): Promise<boolean>;
  /** The path with every symbolic link in it resolved; null when nothing is there. A link to nothing fails. */
  realPath(path: string): Promise<string | null>;
  /**
   * Searches the files under the folder depth-first, names in code-point order, away from the caller's
   * thread: ".git" entries and symbolic links are passed over, and so is a file that is not UTF-8 text.
   */
  searchText(folder: string, search: TextSearch): Promise<TextSearchResult>;
  /** Allows the folder the user chose from now on (kept across host restarts); answers its real path. */
  grant(path: string): Promise<string>;
}

/** One memory-mapped file, opened and closed by the view that edits it. */
export interface MappedFile {
  readonly path: string;
  isOpen(): boolean;
  bytes(): Promise<Uint8Array>;
  /**
   * Same size: written in place; another size: the file is rewritten and mapped again. With `flush` the
   * bytes are also on disk when it answers, as after a flush.
   */
  write(bytes: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface MappedFiles {
  /** Fails with MAP_FAILED when the file cannot be mapped (missing, not a regular file, not writable). */
  open(path: string): Promise<MappedFile>;
}

/** The host's side of mapped files: one handle per mapping, owned by the realm that opened it. */
export interface MappedFileHost {
  open(path: string): Promise<{ handle: number; path: string; size: number }>;
  read(handle: number): Promise<Uint8Array>;
  /** `flush`: the file is flushed too, in the same call. */
  write(handle: number, bytes: Uint8Array, flush?: boolean): Promise<void>;
  flush(handle: number): Promise<void>;
  close(handle: number): Promise<void>;
}

export interface ZipWriter {
  /** Writes a ZIP of the given files, each under its own file name, to `target`. */
  zipFiles(target: string, sources: string[]): Promise<void>;
}
