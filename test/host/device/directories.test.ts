import { mkdtemp, rm, stat } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIRECTORY_KINDS } from '../../../src/platform/directories.ts';
import { hostPaths } from '../../../src/host/paths.ts';
import { createDirectories } from '../../../src/host/device/directories.ts';
import { ServiceRegistry, type Caller } from '../../../src/host/services/registry.ts';

const page: Caller = { kind: 'page', id: 1 };

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-device-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('directories', () => {
  it('gives each kind its folder, making the app folders on first ask', async () => {
    const paths = hostPaths(join(root, 'home'));
    const directories = createDirectories(paths);
    for (const kind of DIRECTORY_KINDS) {
      const path = await directories.path(page, kind);
      expect(path).toBe(paths[kind]);
      expect((await stat(path)).isDirectory()).toBe(true);
    }
    expect(paths.externalStorage).toBe(homedir());
    expect(paths.temporary.startsWith(paths.home)).toBe(true);
  });

  it('refuses an unknown kind', async () => {
    const registry = new ServiceRegistry();
    registry.register('directories', createDirectories(hostPaths(join(root, 'other'))));
    for (const kind of ['downloads', '../temporary', 3, null]) {
      expect(await registry.dispatch(page, 'directories.path', [kind])).toMatchObject({ ok: false, error: { code: 'BAD_PARAMS' } });
    }
  });
});
