import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerGitRequest, type GitRequestDeps } from '../../../src/app/quorvel_service/git_requests.ts';
import { SERVED_OPERATIONS } from '../../../src/app/quorvel_service/operations.ts';
import type { JsonMap } from '../../../src/platform/json.ts';
import { initRepo, tempDir } from '../../support/git/repos.ts';
import { installWorld, useRepo } from '../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
beforeAll(async () => {
  dir = await tempDir();
  await installWorld(dir.path);
});
afterAll(() => dir.cleanup());

describe('a read that races a repository switch', () => {
  it('is dropped, not stored as an error; asked about the current folder it answers', async () => {
    const [before, after] = [await initRepo(dir.path, 'before'), await initRepo(dir.path, 'after')];
    await useRepo(after);
    const sent: JsonMap[] = [];
    const logged: unknown[] = [];
    const deps: GitRequestDeps = {
      send: (_event, data) => void sent.push(data ?? {}),
      currentRepoIndex: async () => 0,
      containerCount: async () => 1,
      retryCompleteToast: async () => undefined,
      handleIfNetworkError: async () => false,
      logError: async (_type, error) => void logged.push(error),
    };
    const submodules = SERVED_OPERATIONS.find((o) => o.type === 'GetSubmodules')!;
    await answerGitRequest(deps, submodules, { dir: before, _rid: 1 });
    await answerGitRequest(deps, submodules, { dir: after, _rid: 2 });
    expect(sent).toEqual([{ _skipped: true, _rid: 1 }, { result: [], _rid: 2 }]);
    expect(logged).toEqual([]);
  });
});
