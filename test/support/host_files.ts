// The host's own files service, under its path policy, for tests that drive it as a page would.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileAccess } from '../../src/host/device/file_access.ts';
import { createFiles } from '../../src/host/device/files.ts';
import { hostPaths } from '../../src/host/paths.ts';
import type { Caller } from '../../src/host/services/registry.ts';
import type { Files } from '../../src/platform/files.ts';

const page: Caller = { kind: 'page', id: 1 };

export interface HostFiles {
  /** A temporary folder holding the host's data ("home") and the granted folder. */
  readonly base: string;
  /** The granted folder, made empty. */
  readonly granted: string;
  readonly files: Files;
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
  const host = createFiles(await FileAccess.open(paths));
  await host.grant(page, granted);
  const files = Object.fromEntries(
    Object.entries(host).map(([key, method]) => [key, (...args: unknown[]) => (method as (...all: unknown[]) => unknown)(page, ...args)]),
  ) as unknown as Files;
  return { base, granted, files, cleanup: () => rm(base, { recursive: true, force: true }) };
}
