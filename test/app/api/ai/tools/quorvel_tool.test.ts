import { rename } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuorvelTool } from '../../../../../src/app/api/ai/tools/quorvel_tool.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../../../../support/git/repos.ts';
import { toolContext } from '../../../../support/ai_tool_context.ts';
import { installWorld, useRepo } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let n = 0;

beforeAll(async () => {
  dir = await tempDir('quorvel-sync-tool-');
});
afterAll(() => dir.cleanup());
beforeEach(async () => {
  await installWorld(`${dir.path}/world${n++}`);
});

const context = (repoIndex: number, gitDirPath: string) => toolContext({ repoIndex, gitDirPath });

async function pair() {
  const parent = `${dir.path}/pair${n++}`;
  await gitIn(dir.path, 'init', '-q', parent);
  const clones = await twoClones(parent);
  await (await useRepo(clones.a, 0)).setString(StorageKey.setman_gitProvider, 'HTTPS');
  return clones;
}

const sync = async (folder: string, input = {}) => JSON.parse(await new QuorvelTool().execute(input, context(0, folder)));

describe('quorvel', () => {
  it.each([
    [false, false, { result: 'Already up to date. Nothing to pull or push.' }],
    [false, true, { result: 'Pushed local changes. Nothing new on remote.' }],
    [true, false, { result: 'Pulled remote changes. No local changes to push.' }],
    [true, true, { result: 'Pulled remote changes and pushed local changes.' }],
  ])('remote changed %s, local changed %s', async (remoteChanged, localChanged, answer) => {
    const { a, b, remote } = await pair();
    if (remoteChanged) {
      await writeFiles(b, { 'from-b.txt': 'b\n' });
      await commitAll(b, 'from b');
      await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
    }
    if (localChanged) await writeFiles(a, { 'from-a.txt': '50% done\n' });
    expect(await sync(a, { message: 'sync %s 100%' })).toEqual(answer);
    if (localChanged) expect(await gitIn(remote.path, 'log', '-1', '--format=%s', 'main')).toBe('sync %s 100%\n');
  });

  it('stops at conflicts and names them, pushing nothing', async () => {
    const { a, b, remote } = await pair();
    await writeFiles(b, { 'shared.txt': 'theirs\n' });
    await commitAll(b, 'theirs');
    await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
    await writeFiles(a, { 'shared.txt': 'mine\n' });
    await commitAll(a, 'mine');
    const { error } = await sync(a);
    expect(error).toBe('Pulled successfully but the merge produced 1 conflict(s) that must be resolved before pushing: shared.txt');
    expect(await gitIn(remote.path, 'log', '-1', '--format=%s', 'main')).toBe('theirs\n');
  });

  it('reports the real failure of the pull, and refuses without a repository', async () => {
    const { a, remote } = await pair();
    await rename(remote.path, `${remote.path}.gone`);
    const { error } = await sync(a);
    expect(error).toMatch(/^Pull failed: /);
    expect(error).not.toMatch(/network stall/);
    expect(JSON.parse(await new QuorvelTool().execute({}, context(-1, '')))).toEqual({ error: 'No active repository.' });
  });
});
