// One JSON file of device state under QUORVEL_HOME: read once at start, replaced atomically on every
// change, writes in order.
import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { writeFileAtomic } from '../services/atomic_file.ts';

export const backgroundStateDir = (home: string): string => join(home, 'background');

export interface StateFile<T> {
  load(): Promise<T>;
  save(value: T): Promise<void>;
  /** Settles when every save requested so far is on disk. */
  flush(): Promise<void>;
}

/** `parse` turns what was read into the state, throwing on anything it does not accept. */
export function stateFile<T>(path: string, parse: (raw: unknown) => T, empty: () => T, warn: (text: string) => void): StateFile<T> {
  let chain: Promise<void> = Promise.resolve();
  return {
    async load() {
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return empty();
        throw error;
      }
      try {
        return parse(JSON.parse(text));
      } catch (error) {
        // Keep what could not be read for a person to look at; start afresh.
        const keptAs = `${path}.unreadable-${Date.now()}`;
        await rename(path, keptAs);
        warn(`${path} could not be read (${String(error)}); it was kept as ${keptAs}`);
        return empty();
      }
    },
    save(value) {
      const text = JSON.stringify(value);
      const write = chain.then(async () => {
        await mkdir(dirname(path), { recursive: true, mode: 0o700 });
        await writeFileAtomic(path, text);
      });
      chain = write.catch((error: unknown) => warn(`${path} could not be written: ${String(error)}`));
      return write;
    },
    flush: () => chain,
  };
}
