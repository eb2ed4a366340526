// The host's own files service, under its path policy, for tests that drive it as a page would.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileAccess } from '../../src/host/device/file_access.ts';
import { createFiles } from '../../src/host/device/files.ts';
import { createMappedFiles } from '../../src/host/device/mapped_files.ts';
import { hostPaths } from '../../src/host/paths.ts';
import type { Caller } from '../../src/host/services/registry.ts';
import type { Files, MappedFileHost, MappedFiles } from '../../src/platform/files.ts';
import { createRemoteMappedFiles } from '../../src/platform/remote/mapped_files_client.ts';

const page: Caller = { kind: 'page', id: 1 };

export interface HostFiles {
  /** A temporary folder holding the host's data ("home") and the granted folder. */
  readonly base: string;
  /** The granted folder, made empty. */
  readonly granted: string;
  readonly files: Files;
  /** The host's mapped files over the same folders, as the page maps them. */
  readonly mappedFiles: MappedFiles;
  cleanup(): Promise<void>;
}

/** A host files service with one granted folder, `name`, under a fresh temporary folder. */
export async function hostFiles(name = 'granted'): Promise<HostFiles> {
  const base = await mkdtemp(join(tmpdir(), 'qv-files-'));
  const granted = join(base, name);
  await mkdir(granted);
  const paths = hostPaths(join(base, 'home'));
  await mkdir(paths.keys, { recursive: true });
  await mkdir(paths.temporary, { recursive: true });
  const access = await FileAccess.open(paths);
  const host = createFiles(access);
  await host.grant(page, granted);
  const files = asPage<Files>(host);
  const mappedFiles = createRemoteMappedFiles(asPage<MappedFileHost>(createMappedFiles(access).service));
  return { base, granted, files, mappedFiles, cleanup: () => rm(base, { recursive: true, force: true }) };
}

/** A host service's methods as the page calls them, the page as their caller. */
function asPage<T>(service: object): T {
  return Object.fromEntries(
    Object.entries(service).map(([key, method]) => [key, (...args: unknown[]) => (method as (...all: unknown[]) => unknown)(page, ...args)]),
  ) as T;
}
