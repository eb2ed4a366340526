/*
 * Checks how the config file of a repository is found for the different shapes a git folder can
 * take. Each working layout gets an origin URL that remoteUrlIn must read back, and configOf must
 * reject folders whose config is absent. The steps share one repository and run in order, with its
 * config deleted last.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configOf, remoteUrlIn } from '../../../../../src/app/api/manager/git_manager/remote_config.ts';
import { bareRemote, commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  dir = await tempDir();
  await installWorld(dir.path);
});
afterAll(() => dir.cleanup());

describe("the repository's config file", () => {
  it("is read from the git folder in place, from the one a .git file names, from a linked work tree's main one, and fails where there is none", async () => {
    const repo = await initRepo(dir.path, 'main');
    await writeFiles(repo, { 'a.txt': 'one\n' });
    await commitAll(repo, 'first');
    const remote = await bareRemote(dir.path);
    const apart = join(dir.path, 'apart');
    await mkdir(apart);
    // This leaves a .git file in the folder that names apart.git, where the config really lies.
    await gitIn(apart, 'init', '-q', '--separate-git-dir', join(dir.path, 'apart.git'));
    for (const folder of [repo, apart]) {
      // The folder path after the # makes each URL unique, so reading the wrong repository's
      // config would give a visibly different answer.
      await gitIn(folder, 'remote', 'add', 'origin', `${remote.url}#${folder}`);
      expect(await remoteUrlIn(folder, 'origin')).toBe(`${remote.url}#${folder}`);
    }
    // A linked work tree's own git folder holds its HEAD; the config is the main repository's.
    const linked = join(dir.path, 'linked');
    // The work tree needs the commit made above to check out, and a new branch because main is
    // already checked out in the main folder.
    await gitIn(repo, 'worktree', 'add', '-q', '-b', 'side', linked);
    expect(await remoteUrlIn(linked, 'origin')).toBe(`${remote.url}#${repo}`);

    const bare = join(dir.path, 'no-config');
    // A .git folder alone is not enough: this one exists but holds no config.
    await mkdir(join(bare, '.git'), { recursive: true });
    await expect(configOf(bare)).rejects.toThrow(`Not a Git repository: ${bare}`);
    await rm(join(repo, '.git', 'config'));
    await expect(configOf(repo)).rejects.toThrow(`Not a Git repository: ${repo}`);
  });
});
