// Per-test scratch space: a temporary folder and a fresh engine client, removed after each test.
import { afterEach, beforeEach } from 'vitest';
import { join } from 'node:path';
import { EngineClient } from './engine_client.ts';
import { tempDir } from '../git/repos.ts';

export function scratch(): { readonly path: string; readonly c: EngineClient } {
  const s = { path: '', c: null as unknown as EngineClient, cleanup: async () => {} };
  beforeEach(async () => {
    const t = await tempDir();
    Object.assign(s, { path: t.path, cleanup: t.cleanup, c: new EngineClient({ supportDir: join(t.path, 'support') }) });
  });
  afterEach(() => s.cleanup());
  return s;
}
