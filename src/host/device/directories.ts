// Well-known directories: the app's own under QUORVEL_HOME, made on first ask; the user's home as external storage.
import { mkdir } from 'node:fs/promises';
import { DIRECTORY_KINDS, type Directories } from '../../platform/directories.ts';
import type { HostPaths } from '../paths.ts';
import { check, type HostImpl } from '../services/registry.ts';

export function createDirectories(paths: HostPaths): HostImpl<Directories> {
  return {
    async path(_caller, kind) {
      const which = check.oneOf(kind, DIRECTORY_KINDS, 'directory kind');
      if (which !== 'externalStorage') await mkdir(paths[which], { recursive: true, mode: 0o700 });
      return paths[which];
    },
  };
}
