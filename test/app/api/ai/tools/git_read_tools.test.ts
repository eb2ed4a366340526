import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commitRow, GitIgnoreReadTool, GitLogTool, GitStatusTool, RepoInfoTool, workdirDiffText } from '../../../../../src/app/api/ai/tools/git_read_tools.ts';
import type { Commit, WorkdirFileDiff } from '../../../../../src/app/engine/value_types.ts';
import { toolAnswer, toolContext } from '../../../../support/ai_tool_context.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld, useRepo } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let n = 0;

beforeAll(async () => {
  dir = await tempDir('quorvel-git-read-tools-');
});
afterAll(() => dir.cleanup());
beforeEach(async () => {
  await installWorld(`${dir.path}/world${n}`);
  repo = await initRepo(dir.path, `repo${n++}`);
  await writeFiles(repo, { 'a.txt': 'a\n' });
  await commitAll(repo, 'first');
  await useRepo(repo, 0);
});

const context = () => toolContext({ gitDirPath: repo });

describe('reading the repository', () => {
  it('git_status of a clean repository: the branch and three empty lists', async () => {
    expect(await toolAnswer(new GitStatusTool(), {}, context())).toEqual({ result: { branch: 'main', uncommitted: [], staged: [], conflicts: [] } });
  });

  it.each([
    [{}, 10],
    [{ count: null }, 10],
    [{ count: 0 }, 1],
    [{ count: -5 }, 1],
    [{ count: 500 }, 50],
  ])('git_log %j answers %i commits at most', async (input, most) => {
    for (let i = 0; i < 11; i++) await commitAll(repo, `c${i}`);
    const { result } = await toolAnswer(new GitLogTool(), input, context());
    expect(result.length).toBe(Math.min(most, 12));
    expect(result[0]).toMatchObject({ message: 'c10\n', author: 'Test Author', unpushed: true });
  });

  it('git_log refuses a count given as text', async () => {
    await expect(new GitLogTool().execute({ count: '5' }, context())).rejects.toThrow(/count/);
  });

  it('repo_info never shows the credentials a remote address holds, and null without a remote', async () => {
    expect((await toolAnswer(new RepoInfoTool(), {}, context())).result).toEqual({ branch: 'main', remote_url: null, remote_name: null, author_name: 'Test Author', author_email: 'author@example.test' });
    await gitIn(repo, 'remote', 'add', 'origin', 'https://ada:tok3n@example.test/team/notes.git');
    const answer = await new RepoInfoTool().execute({}, context());
    expect(answer).not.toContain('tok3n');
    expect(JSON.parse(answer).result.remote_url).toBe('https://example.test/team/notes.git');
  });

  it('git_gitignore_read: the text, "No .gitignore file found", or a refusal for a link out of the tree', async () => {
    expect(await toolAnswer(new GitIgnoreReadTool(), {}, context())).toEqual({ result: 'No .gitignore file found' });
    await writeFiles(repo, { '.gitignore': '*.log\n' });
    expect(await toolAnswer(new GitIgnoreReadTool(), {}, context())).toEqual({ result: '*.log\n' });
    const other = await initRepo(dir.path, `linked${n}`);
    await writeFiles(dir.path, { 'private.txt': 'secret\n' });
    await symlink(join(dir.path, 'private.txt'), join(other, '.gitignore'));
    expect((await toolAnswer(new GitIgnoreReadTool(), {}, toolContext({ gitDirPath: other }))).error).toMatch(/outside/);
    expect(await toolAnswer(new GitIgnoreReadTool(), {}, toolContext())).toEqual({ error: 'No repository open' });
  });
});

describe('commit rows and diff texts', () => {
  const commit = (message: string, reference = 'abcdef123456'): Commit =>
    ({ timestamp: 1_700_000_000, authorUsername: 'ada', authorEmail: 'a@x', reference, commitMessage: message, additions: 1, deletions: 2, unpulled: false, unpushed: true, tags: [] }) as unknown as Commit;

  it('cuts messages past 200 characters in git_log only, keeps short references whole, lists tags only when there are some', () => {
    expect(commitRow(commit('m'.repeat(200)), true).message).toBe('m'.repeat(200));
    expect(commitRow(commit('m'.repeat(201)), true).message).toBe(`${'m'.repeat(200)}…`);
    expect(commitRow(commit('m'.repeat(201)), false).message).toBe('m'.repeat(201));
    expect(commitRow(commit('x', 'abcde'), true).commit_sha).toBe('abcde');
    expect(Object.keys(commitRow(commit('x'), true))).toEqual(['commit_sha', 'message', 'author', 'timestamp', 'additions', 'deletions', 'unpushed']);
    expect(commitRow(commit('x'), true).timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
  });

  it('cuts a working-tree diff after 4000 characters and counts the lines left', () => {
    const diffOf = (lines: number, width: number): WorkdirFileDiff =>
      ({ filePath: 'f', insertions: lines, deletions: 0, isBinary: false, lines: Array.from({ length: lines }, () => ({ origin: '+', content: `${'x'.repeat(width - 3)}\n` })) }) as unknown as WorkdirFileDiff;
    expect(workdirDiffText(diffOf(40, 100))).toHaveLength(4000);
    const cut = workdirDiffText(diffOf(41, 100));
    expect(cut.slice(0, 4000)).toBe(workdirDiffText(diffOf(40, 100)));
    expect(cut.slice(4000)).toBe('\n... [truncated, ~0 more lines]');
    expect(workdirDiffText(diffOf(80, 100)).slice(4000)).toBe('\n... [truncated, ~39 more lines]');
  });
});
