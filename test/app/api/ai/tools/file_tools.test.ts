import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ToolContext } from '../../../../../src/app/api/ai/tools/ai_tool.ts';
import { FileEditTool, FileListTool, FileReadTool, FileSearchTool, FileWriteTool, globToRegex } from '../../../../../src/app/api/ai/tools/file_tools.ts';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { initRepo, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { toolContext } from '../../../../support/ai_tool_context.ts';
import { installWorld } from '../../../../support/git_manager.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
let outside: string;
let n = 0;

const contextFor = (gitDirPath: string): ToolContext => toolContext({ gitDirPath });

const answer = async (tool: { execute(input: JsonMap, context: ToolContext): Promise<string> }, input: JsonMap, root = repo) => JSON.parse(await tool.execute(input, contextFor(root)));

beforeAll(async () => {
  dir = await tempDir('quorvel-file-tools-');
  outside = join(dir.path, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'outside secret\n');
});
afterAll(() => dir.cleanup());
beforeEach(async () => {
  await installWorld(dir.path);
  repo = await initRepo(dir.path, `repo${n++}`);
  await writeFiles(repo, { 'notes.md': 'one\ntwo\n', 'sub/inner.txt': 'inner\n', 'sub/.git/index': 'not a file to touch\n' });
  await symlink(join(repo, 'notes.md'), join(repo, 'inside-link'));
  await symlink(join(outside, 'secret.txt'), join(repo, 'outside-link'));
  await symlink(outside, join(repo, 'outside-dir'));
  await symlink(join(outside, 'nothing-yet.txt'), join(repo, 'dangling'));
  await symlink(join(repo, '.git', 'config'), join(repo, 'config-link'));
});

describe('the path check', () => {
  it.each([
    ['.git/config', false],
    ['.git/HEAD', false],
    ['.GIT/config', false],
    ['sub/.git/index', false],
    ['a/../../x', false],
    ['../outside/secret.txt', false],
    ['outside-link', false],
    ['outside-dir/secret.txt', false],
    ['config-link', false],
    ['dangling', false],
    ['nul\u0000byte', false],
    ['notes.md', true],
    ['./sub/../notes.md', true],
    ['inside-link', true],
    ['sub/inner.txt', true],
  ])('reading %j is accepted: %s', async (path, accepted) => {
    const result = await answer(new FileReadTool(), { path });
    if (accepted) expect(result.result.content).toMatch(/^1: /);
    else expect(result).toEqual({ error: 'Invalid path or no repository open' });
  });

  it('refuses writes through links out of the tree, a dangling one included, and into .git', async () => {
    for (const path of ['dangling', 'outside-dir/new.txt', '.git/hooks/pre-commit', 'sub/.git/config']) {
      expect(await answer(new FileWriteTool(), { path, content: 'x' })).toEqual({ error: 'Invalid path or no repository open' });
    }
    await expect(readFile(join(outside, 'nothing-yet.txt'))).rejects.toThrow();
    await expect(readFile(join(outside, 'new.txt'))).rejects.toThrow();
  });

  it('a repository without folder refuses every path', async () => {
    expect(await answer(new FileReadTool(), { path: 'notes.md' }, '')).toEqual({ error: 'Invalid path or no repository open' });
    expect(await answer(new FileListTool(), {}, '')).toEqual({ error: 'Invalid path' });
  });
});

describe('file_read', () => {
  it('reads CRLF lines, windows with offset and limit, and cuts long content', async () => {
    await writeFiles(repo, { 'crlf.txt': 'a\r\nb\r\nc\r\n', 'long.txt': ['x'.repeat(3000), 'y'.repeat(3000), 'z'.repeat(3000)].join('\n') });
    expect((await answer(new FileReadTool(), { path: 'crlf.txt' })).result).toEqual({ total_lines: 3, showing: '1-3', content: '1: a\n2: b\n3: c\n' });
    expect((await answer(new FileReadTool(), { path: 'crlf.txt', offset: 1, limit: 0 })).result).toEqual({ total_lines: 3, showing: '2-2', content: '2: b\n' });
    expect((await answer(new FileReadTool(), { path: 'crlf.txt', offset: 9 })).result).toEqual({ total_lines: 3, showing: '4-3', content: '' });
    const long = (await answer(new FileReadTool(), { path: 'long.txt' })).result;
    expect(long.showing).toBe('1-2');
    expect(long.content.endsWith('... [truncated, 1 more lines in window; narrow with offset/limit]\n')).toBe(true);
  });

  it('answers binary files, folders and missing files with their errors', async () => {
    await writeFiles(repo, { 'image.bin': new Uint8Array([0x89, 0x50, 0x00, 0xff, 0xfe]) });
    expect((await answer(new FileReadTool(), { path: 'image.bin' })).error).toMatch(/^Could not read file \(may be binary\): /);
    expect(await answer(new FileReadTool(), { path: 'sub' })).toEqual({ error: 'File not found: sub' });
    expect(await answer(new FileReadTool(), { path: 'nope.txt' })).toEqual({ error: 'File not found: nope.txt' });
    expect(await answer(new FileReadTool(), {})).toEqual({ error: 'Missing required parameter: path' });
    await expect(new FileReadTool().execute({ path: 'notes.md', limit: '5' }, contextFor(repo))).rejects.toThrow(/limit/);
  });
});

describe('file_write', () => {
  it('creates, overwrites and makes missing folders inside the tree', async () => {
    expect(await answer(new FileWriteTool(), { path: 'deep/er/new.txt', content: 'new\n' })).toEqual({ result: 'Created deep/er/new.txt' });
    expect(await readFile(join(repo, 'deep/er/new.txt'), 'utf8')).toBe('new\n');
    expect(await answer(new FileWriteTool(), { path: './notes.md', content: 'changed\n' })).toEqual({ result: 'Overwrote ./notes.md' });
    expect(await readFile(join(repo, 'notes.md'), 'utf8')).toBe('changed\n');
  });

  it('describes the change as a diff', async () => {
    const { diff } = await new FileWriteTool().describeEffect({ path: 'notes.md', content: 'one\nTWO\n' }, contextFor(repo));
    expect(diff).toContain('-two\n+TWO\n');
  });
});

describe('file_edit', () => {
  it('applies batch edits, each checked against the original text', async () => {
    const edit = new FileEditTool();
    expect(
      await answer(edit, {
        path: 'notes.md',
        edits: [
          { old_content: 'one', new_content: '1 $& $1' },
          { old_content: 'two', new_content: '2' },
        ],
      }),
    ).toEqual({ result: 'Applied 2 edits to notes.md' });
    expect(await readFile(join(repo, 'notes.md'), 'utf8')).toBe('1 $& $1\n2\n');
    expect(
      await answer(edit, {
        path: 'notes.md',
        edits: [
          { old_content: '2', new_content: 'later' },
          { old_content: 'later', new_content: 'x' },
        ],
      }),
    ).toEqual({ error: 'Edit 2: old_content not found in notes.md' });
    expect(await readFile(join(repo, 'notes.md'), 'utf8')).toBe('1 $& $1\n2\n');
  });

  it.each([
    [{ old_content: 'o', new_content: 'x' }, 'Edit 1: old_content matches 2 times in notes.md — provide more context to make it unique'],
    [{ edits: [] }, 'No edits provided'],
    [{ edits: null }, 'Invalid parameter: edits must be an array'],
    [{ old_content: 'one' }, 'Provide either old_content/new_content or an edits array'],
    [{ old_content: null, new_content: 'x' }, 'Invalid parameter: old_content and new_content must be strings'],
  ])('refuses %j', async (args, error) => {
    expect(await answer(new FileEditTool(), { path: 'notes.md', ...args })).toEqual({ error });
    expect(await readFile(join(repo, 'notes.md'), 'utf8')).toBe('one\ntwo\n');
  });

  it('keeps CRLF line breaks when the model writes "\\n"', async () => {
    await writeFiles(repo, { 'crlf.txt': 'a\r\nb\r\nc\r\n' });
    expect(await answer(new FileEditTool(), { path: 'crlf.txt', old_content: 'a\nb', new_content: 'a\nB\nb' })).toEqual({ result: 'Edited crlf.txt' });
    expect(await readFile(join(repo, 'crlf.txt'), 'utf8')).toBe('a\r\nB\r\nb\r\nc\r\n');
  });

  it('fails an edit item without its two texts', async () => {
    await expect(new FileEditTool().execute({ path: 'notes.md', edits: [{ old_content: 'one' }] }, contextFor(repo))).rejects.toThrow('Each edit needs old_content and new_content');
  });
});

describe('file_list', () => {
  it('lists in name order, never a .git folder, recursing to the depth asked', async () => {
    const flat = (await answer(new FileListTool(), {})).result;
    expect(flat).toEqual({ entries: ['config-link', 'dangling', 'inside-link', 'notes.md', 'outside-dir', 'outside-link', 'sub/'], truncated: false });
    const deep = (await answer(new FileListTool(), { path: 'sub', recursive: true })).result;
    expect(deep.entries).toEqual(['sub/inner.txt']);
    expect(await answer(new FileListTool(), { path: 'nope' })).toEqual({ error: 'Directory not found: nope' });
  });

  it('stops at 500 entries and says how many there were', async () => {
    await writeFiles(repo, Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`many/f${String(i).padStart(3, '0')}`, ''])));
    const { result } = await answer(new FileListTool(), { path: 'many' });
    expect(result.entries).toHaveLength(500);
    expect(result).toMatchObject({ truncated: true, total: 501 });
  });
});

describe('file_search', () => {
  it('finds matching lines in sorted order, filters names by glob, skips .git and links', async () => {
    await writeFiles(repo, { 'b.md': 'hit here\n', 'a/README.md': 'no\nhit\n', 'README.mdx': 'hit\n', 'file?.txt': 'hit\n' });
    const all = (await answer(new FileSearchTool(), { pattern: '^hit' })).result;
    expect(all.matches).toEqual([
      { file: 'README.mdx', line: 1, content: 'hit' },
      { file: 'a/README.md', line: 2, content: 'hit' },
      { file: 'b.md', line: 1, content: 'hit here' },
      { file: 'file?.txt', line: 1, content: 'hit' },
    ]);
    expect((await answer(new FileSearchTool(), { pattern: 'hit', file_glob: '*.md' })).result.matches.map((m: { file: string }) => m.file)).toEqual(['a/README.md', 'b.md']);
    expect((await answer(new FileSearchTool(), { pattern: 'hit', path: 'a' })).result.matches).toEqual([{ file: 'a/README.md', line: 2, content: 'hit' }]);
    expect((await answer(new FileSearchTool(), { pattern: 'touch' })).result.matches).toEqual([]);
  });

  it('stops at 50 matches, and refuses a bad expression', async () => {
    await writeFiles(repo, { 'many.txt': 'm\n'.repeat(50) });
    expect((await answer(new FileSearchTool(), { pattern: 'm' })).result).toMatchObject({ truncated: true });
    await expect(new FileSearchTool().execute({ pattern: '(' }, contextFor(repo))).rejects.toThrow(/regular expression/i);
  });

  it('stops a runaway expression at its time limit', async () => {
    await writeFiles(repo, { 'slow.txt': `${'a'.repeat(40)}!\n` });
    const { searchTextInWorker } = await import('../../../../../src/host/device/text_search.ts');
    await expect(searchTextInWorker(repo, { pattern: '^(a+)+$', fileName: null, maxMatches: 50, timeLimitMs: 300 })).rejects.toThrow(/took longer/);
  });

  it.each([
    ['*.md', 'README.md', true],
    ['*.md', 'README.mdx', false],
    ['file?.txt', 'file1.txt', true],
    ['a+b.txt', 'aab.txt', false],
    ['a+b.txt', 'a+b.txt', true],
    ['[x].js', '[x].js', true],
  ])('the glob %j matches %j: %s', (glob, name, matches) => {
    expect(new RegExp(globToRegex(glob)).test(name)).toBe(matches);
  });
});
