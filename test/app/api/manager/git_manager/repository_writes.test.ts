// Commit operations of the history screens on real repositories, as the screens call them: nothing the
// user has (an unpushed commit, an uncommitted edit) is lost by an operation aimed at a commit the branch
// does not hold, and a revert or cherry-pick commits as the repository's author.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GitManager } from '../../../../../src/app/api/manager/git_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { commitAll, gitIn, tempDir, twoClones, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld, useRepo } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
beforeAll(async () => {
  dir = await tempDir();
});
afterAll(() => dir.cleanup());
beforeEach(async () => {
  await installWorld(dir.path);
});
afterEach(() => vi.unstubAllEnvs());

let n = 0;
/** The remote two commits ahead (fetched, not pulled); locally one unpushed commit and an uncommitted edit. */
async function aheadAndBehind() {
  const { a, b } = await twoClones(join(dir.path, `r${n++}`));
  for (const name of ['theirs 1', 'theirs 2']) {
    await writeFiles(b, { [`${name}.txt`]: `${name}\n` });
    await commitAll(b, name);
  }
  await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(a, 'fetch', '-q', 'origin');
  await writeFiles(a, { 'mine.txt': 'mine\n' });
  const mine = await commitAll(a, 'mine');
  await writeFiles(a, { 'shared.txt': 'one\ntwo, edited\nthree\n' });
  await useRepo(a);
  const [newest, older] = (await gitIn(a, 'rev-list', 'origin/main', '-2')).trim().split('\n') as [string, string];
  return { a, mine, theirs: [newest, older] as const };
}

describe('operations aimed at commits the branch does not hold', () => {
  it('leave the unpushed commit on the branch and the edit in the work tree', async () => {
    const { a, mine, theirs } = await aheadAndBehind();
    const attempts: [string, () => Promise<boolean>][] = [
      ['reset to the newest unpulled commit', () => GitManager.resetToCommit(theirs[0])],
      ['reset to the older unpulled commit', () => GitManager.resetToCommit(theirs[1])],
      ['squash down to an unpulled commit', () => GitManager.squashCommits(theirs[1], 'squashed')],
    ];
    for (const [what, attempt] of attempts) {
      expect(await attempt(), what).toBe(false);
      expect((await gitIn(a, 'rev-parse', 'HEAD')).trim(), what).toBe(mine);
      expect(await gitIn(a, 'status', '--porcelain'), what).toBe(' M shared.txt\n');
    }
  });
});

describe('revert and cherry-pick', () => {
  it('commit as the repository’s author, never under git’s global identity', async () => {
    const global = join(dir.path, 'global.gitconfig');
    await writeFile(global, '[user]\n\tname = Global Person\n\temail = global@example.test\n');
    vi.stubEnv('GIT_CONFIG_GLOBAL', global);
    const { a, b } = await twoClones(join(dir.path, `r${n++}`));
    for (const clone of [a, b]) {
      await gitIn(clone, 'config', '--unset', 'user.name');
      await gitIn(clone, 'config', '--unset', 'user.email');
    }
    const settings = await useRepo(a);
    await settings.setStringNullable(StorageKey.setman_authorName, 'Repo Author');
    await settings.setStringNullable(StorageKey.setman_authorEmail, 'repo@example.test');
    await writeFiles(a, { 'notes.md': 'notes\n' });
    const notes = await commitAll(a, 'notes');
    await gitIn(a, 'branch', 'side', 'HEAD~1');

    expect(await GitManager.revertCommit(notes)).toBe(true);
    expect(await GitManager.cherryPickCommit(notes, 'side')).toBe(true);
    const who = (ref: string) => gitIn(a, 'log', '-1', '--format=%an <%ae>|%cn <%ce>', ref).then((s) => s.trim());
    expect(await who('main')).toBe('Repo Author <repo@example.test>|Repo Author <repo@example.test>');
    // A cherry-pick keeps the picked commit's author; the repository's is the committer.
    expect(await who('side')).toBe('Test Author <author@example.test>|Repo Author <repo@example.test>');
  });
});
