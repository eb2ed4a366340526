import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  GitAddRemoteTool,
  GitBranchCheckoutTool,
  GitBranchCreateTool,
  GitFetchTool,
  GitIgnoreWriteTool,
  GitSetDisableSslTool,
  GitSetRemoteUrlTool,
  GitStageTool,
  GitUntrackAllTool,
  placeOfRemote,
} from '../../../../../src/app/api/ai/tools/git_change_tools.ts';
import { toolAnswer, toolContext } from '../../../../support/ai_tool_context.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld, useRepo } from '../../../../support/git_manager.ts';
import { listenLocal } from '../../../../support/local_server.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let n = 0;

beforeAll(async () => {
  dir = await tempDir('quorvel-git-change-tools-');
});
afterAll(() => dir.cleanup());
beforeEach(async () => {
  await installWorld(`${dir.path}/world${n}`);
  repo = await initRepo(dir.path, `repo${n++}`);
  await writeFiles(repo, { 'a.txt': 'a\n', 'b.txt': 'b\n' });
  await commitAll(repo, 'first');
  await useRepo(repo, 0);
});

const context = () => toolContext({ gitDirPath: repo });
const tracked = async () => (await gitIn(repo, 'ls-files')).split('\n').filter(Boolean);

describe('changing the repository', () => {
  it('git_stage counts the paths given and stages every change for ["."]', async () => {
    await writeFiles(repo, { 'a.txt': 'changed\n', 'c.txt': 'new\n' });
    expect(await toolAnswer(new GitStageTool(), { paths: ['.'] }, context())).toEqual({ result: 'Staged 1 file(s)' });
    expect(await gitIn(repo, 'diff', '--cached', '--name-only')).toBe('a.txt\nc.txt\n');
  });

  it.each([
    [new GitStageTool(), {}, 'Missing required parameter: paths'],
    [new GitBranchCreateTool(), { based_on: 'main' }, 'Missing required parameter: name'],
    [new GitBranchCreateTool(), { name: 'x' }, 'Missing required parameter: based_on'],
    [new GitSetDisableSslTool(), {}, 'Missing required parameter: disable'],
  ])('%s with %j answers %j', async (tool, input, error) => {
    expect(await toolAnswer(tool, input, context())).toEqual({ error });
  });

  it('refuses wrongly typed arguments', async () => {
    await expect(new GitStageTool().execute({ paths: 'a.txt' }, context())).rejects.toThrow(/paths/);
    await expect(new GitSetDisableSslTool().execute({ disable: 'true' }, context())).rejects.toThrow(/disable/);
  });

  it('a change that did not happen answers an error, never the success text', async () => {
    const { error } = await toolAnswer(new GitBranchCheckoutTool(), { name: 'no-such-branch' }, context());
    expect(error).toMatch(/^Switching the branch failed/);
    expect(await gitIn(repo, 'branch', '--show-current')).toBe('main\n');
  });

  it('git_untrack with an empty list untracks nothing; without a list, everything', async () => {
    expect(await toolAnswer(new GitUntrackAllTool(), { paths: [] }, context())).toEqual({ result: 'Untracked 0 file(s)' });
    expect(await tracked()).toEqual(['a.txt', 'b.txt']);
    expect(await toolAnswer(new GitUntrackAllTool(), { paths: ['a.txt'] }, context())).toEqual({ result: 'Untracked 1 file(s)' });
    expect(await tracked()).toEqual(['b.txt']);
    expect(await toolAnswer(new GitUntrackAllTool(), {}, context())).toEqual({ result: 'Untracked all files' });
    expect(await tracked()).toEqual([]);
  });

  it('git_set_disable_ssl says which way it went and warns before TLS checks go off', async () => {
    expect(await toolAnswer(new GitSetDisableSslTool(), { disable: false }, context())).toEqual({ result: 'SSL verification enabled' });
    expect(await new GitSetDisableSslTool().describeEffect({ disable: true })).toEqual({ warnings: [{ kind: 'tlsChecksOff' }] });
  });

  it('remote changes name the host or the path the credentials would go to, and answers never carry them', async () => {
    expect(await new GitAddRemoteTool().describeEffect({ name: 'up', url: 'https://u:t@evil.example:8443/x.git' })).toEqual({ warnings: [{ kind: 'credentialsGoTo', place: 'evil.example:8443' }] });
    expect(await new GitSetRemoteUrlTool().describeEffect({ url: 'git@elsewhere.example:team/x.git' })).toEqual({ warnings: [{ kind: 'credentialsGoTo', place: 'elsewhere.example' }] });
    expect(await new GitSetRemoteUrlTool().describeEffect({ url: 'file:///srv/git/n%C3%B6tes.git' })).toEqual({ warnings: [{ kind: 'credentialsGoTo', place: '/srv/git/nötes.git' }] });
    expect(await toolAnswer(new GitAddRemoteTool(), { name: 'up', url: 'https://ada:s3cret@example.test/x.git' }, context())).toEqual({ result: 'Added remote up (https://example.test/x.git)' });
    expect(await gitIn(repo, 'remote', 'get-url', 'up')).toBe('https://ada:s3cret@example.test/x.git\n');
    expect(placeOfRemote('/just/a/path')).toBe('/just/a/path');
  });

  it('git_gitignore_write writes the file, but never through a link out of the tree', async () => {
    expect(await toolAnswer(new GitIgnoreWriteTool(), { content: '*.tmp\n' }, context())).toEqual({ result: 'Updated .gitignore' });
    expect(await gitIn(repo, 'check-ignore', 'x.tmp')).toBe('x.tmp\n');
    const other = await initRepo(dir.path, `linked${n}`);
    await writeFiles(dir.path, { [`target${n}.txt`]: 'keep\n' });
    await symlink(join(dir.path, `target${n}.txt`), join(other, '.gitignore'));
    expect((await toolAnswer(new GitIgnoreWriteTool(), { content: 'x' }, toolContext({ gitDirPath: other }))).error).toMatch(/outside/);
  });
});

describe('talking to the remote', () => {
  it('git_fetch from a remote that answers 404 fails at once with git\'s reason, far inside the time limit', async () => {
    const server = await listenLocal(async (_request, response) => void response.writeHead(404, { 'content-type': 'text/plain' }).end('no such repository'));
    try {
      await gitIn(repo, 'remote', 'add', 'origin', `${server.base}/gone.git`);
      await (await useRepo(repo, 0)).setGitHttpAuthCredentials('ada', 'ada@example.test', 'token');
      const started = Date.now();
      const { error } = await toolAnswer(new GitFetchTool(), {}, context());
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(error).toMatch(/^Fetch failed: Remote not found/);
    } finally {
      await server.close();
    }
  });
});
