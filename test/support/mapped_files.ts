// Mapped files over bytes kept in memory, beside the memory platform's files (which give the folders and
// the stat answers): a test puts a file's bytes, the code under test maps, writes and closes it.
import type { MappedFile } from '../../src/platform/files.ts';
import { MAP_FAILED, MAP_STALE } from '../../src/platform/files.ts';
import { platform } from '../../src/platform/realm.ts';
import type { MemoryPlatform } from './memory_platform.ts';

export interface MemoryMappedFiles {
  /** Puts a file (creating its folders); a text is stored as UTF-8. */
  put(path: string, content: string | Uint8Array): void;
  bytes(path: string): Uint8Array | undefined;
  text(path: string): string | undefined;
  /** Changes a file as another program would: open maps of it turn stale. */
  changeElsewhere(path: string, content: string): void;
  /** Maps open now. */
  readonly open: Set<MappedFile>;
  /** Every write, in order. */
  readonly writes: { path: string; text: string }[];
}

export function installMappedFiles(device: MemoryPlatform): MemoryMappedFiles {
  const contents = new Map<string, Uint8Array>();
  const versions = new Map<string, number>();
  const open = new Set<MappedFile>();
  const writes: { path: string; text: string }[] = [];
  const put = (path: string, content: string | Uint8Array) => {
    contents.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    versions.set(path, (versions.get(path) ?? 0) + 1);
    device.addFile(path, '');
  };
  (platform() as unknown as Record<string, unknown>).mappedFiles = {
    async open(path: string): Promise<MappedFile> {
      if (!contents.has(path)) throw Object.assign(new Error(`Cannot map ${JSON.stringify(path)}: no such file`), { code: MAP_FAILED });
      let version = versions.get(path);
      const live = () => {
        if (!open.has(file)) throw new Error(`The mapping of ${path} is closed`);
      };
      const file: MappedFile = {
        path,
        isOpen: () => open.has(file),
        bytes: async () => (live(), contents.get(path)!),
        async write(bytes) {
          live();
          if (versions.get(path) !== version) throw Object.assign(new Error(`Cannot write ${JSON.stringify(path)}: another program changed it since it was opened`), { code: MAP_STALE });
          put(path, bytes);
          version = versions.get(path);
          writes.push({ path, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) });
        },
        flush: async () => live(),
        close: async () => void open.delete(file),
      };
      open.add(file);
      return file;
    },
  };
  return {
    put,
    bytes: (path) => contents.get(path),
    text: (path) => (contents.has(path) ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(contents.get(path)) : undefined),
    changeElsewhere: (path, content) => put(path, content),
    open,
    writes,
  };
}
