// Rename, paste (move or copy) and delete on the explorer's entries, every target confined to the root. A
// failure of one entry never stops the others; each is handed back for the page to show.
import type { Files } from '../../../../platform/files.ts';
import type { RootGuard } from './explorer_guard.ts';
import { parentOf, withoutTrailingSlash } from './explorer_paths.ts';
import { messageOf } from '../../../api/errors.ts';

export interface EntryFailure {
  readonly path: string;
  readonly error: unknown;
}

type ActionFiles = Pick<Files, 'stat' | 'rename' | 'copy' | 'delete'>;

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const join = (folder: string, name: string) => `${withoutTrailingSlash(folder) === '/' ? '' : withoutTrailingSlash(folder)}/${name}`;

/** The entry under its new name in the same folder; an entry of that name there already is not replaced. */
export async function renameEntry(files: ActionFiles, guard: RootGuard, path: string, name: string): Promise<void> {
  const from = await guard.entry(path);
  const to = await guard.entry(join(parentOf(path), name));
  await files.rename(from, to);
}

export interface PasteRequest {
  readonly paths: readonly string[];
  readonly folder: string;
  readonly copy: boolean;
  /** One line per entry for the debug output. */
  readonly debug: (line: string) => void;
}

/** Moves or copies each entry, folders with all they hold, into the folder; an existing target (the entry itself included) is refused. */
export async function pasteEntries(files: ActionFiles, guard: RootGuard, { paths, folder, copy, debug }: PasteRequest): Promise<EntryFailure[]> {
  const failures: EntryFailure[] = [];
  for (const source of paths) {
    const target = join(folder, nameOf(source));
    try {
      const to = await guard.entry(target);
      if (copy) await files.copy(await guard.through(source), to);
      else await files.rename(await guard.entry(source), to);
      debug(`${copy ? 'Copied' : 'Moved'}: ${source} to ${target}`);
    } catch (error) {
      debug(`Error: ${messageOf(error)}`);
      failures.push({ path: source, error });
    }
  }
  return failures;
}

export interface DeleteOutcome {
  /** Entries that were no longer there: skipped. */
  readonly gone: readonly string[];
  readonly failures: readonly EntryFailure[];
}

/** Deletes each entry in order, a folder with all it holds; a link is removed as a link, its target left alone. */
export async function deleteEntries(files: ActionFiles, guard: RootGuard, paths: readonly string[], afterEach: () => void): Promise<DeleteOutcome> {
  const gone: string[] = [];
  const failures: EntryFailure[] = [];
  for (const path of paths) {
    try {
      const real = await guard.entry(path);
      const info = await files.stat(real);
      if (info === null) gone.push(path);
      else await files.delete(real, { recursive: info.type === 'directory' });
    } catch (error) {
      failures.push({ path, error });
    }
    afterEach();
  }
  return { gone, failures };
}
