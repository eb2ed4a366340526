/*
 * Checks how selected paths become lines of a git ignore file, how those lines are added, and
 * whether git then reads them as meant. The first two groups need no repository, only text and a
 * folder named ".git". The last one adds ignore lines in a real repository, untracks the files and
 * asks git itself what it still tracks.
 */
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GitManager } from '../../../../../src/app/api/manager/git_manager.ts';
import { OutsideRoot, rootGuard } from '../../../../../src/app/ui/page/file_explorer/explorer_guard.ts';
import { addToIgnore, ignoreLine, UnignorablePath } from '../../../../../src/app/ui/page/file_explorer/ignore_entries.ts';
import { commitAll, gitIn, initRepo, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { installWorld, useRepo } from '../../../../support/git_manager.ts';
import { hostFiles, type HostFiles } from '../../../../support/host_files.ts';

describe('ignoreLine', () => {
  // A pattern without a slash matches at any depth, so a top-level name gets a leading "/", while
  // "docs/a.md" is tied to the top by its own slash. "#" and "!" are special only at the start of
  // a line, so "/#notes" needs no escape. Git drops trailing blanks unless escaped; inner ones may
  // stay.
  it.each([
    ['a.md', '/a.md'],
    ['docs/a.md', 'docs/a.md'],
    ['a*.md', '/a\\*.md'],
    ['x[1]?', '/x\\[1]\\?'],
    ['back\\slash', '/back\\\\slash'],
    ['#notes', '/#notes'],
    ['#d/x', '\\#d/x'],
    ['!d/x', '\\!d/x'],
    ['trail  ', '/trail\\ \\ '],
    ['a b', '/a b'],
  ])('%j is written as %j', (path, line) => expect(ignoreLine(path)).toBe(line));

  // A line break would split the path into two patterns, and no escape can prevent that.
  it.each(['a\nb', 'a\rb'])('refuses a path with a line break (%j)', (path) => expect(() => ignoreLine(path)).toThrow(UnignorablePath));
});

describe('addToIgnore', () => {
  let host: HostFiles;
  let tree: string;
  beforeEach(async () => {
    host = await hostFiles();
    tree = join(host.granted, 'repo');
    await mkdir(join(tree, '.git'), { recursive: true });
  });
  afterEach(() => host.cleanup());
  const add = (paths: string[], file: '.gitignore' | '.git/info/exclude') => addToIgnore(host.files, rootGuard(host.files, tree), tree, paths, file);

  it('appends only what is missing, in order, keeping CRLF line ends', async () => {
    await writeFile(join(tree, '.gitignore'), 'docs/a.md\r\n/b.md\r\n');
    await add(['docs/a.md', 'b.md', 'c.md', 'docs/a.md/', 'c.md'], '.gitignore');
    // The first two paths are there already and "c.md" is added once though given twice.
    // "docs/a.md/" differs from "docs/a.md", so it is new. Each entry is written with a line end
    // before and after it, which gives the blank lines.
    expect(await readFile(join(tree, '.gitignore'), 'utf8')).toBe('docs/a.md\r\n/b.md\r\n\r\n/c.md\r\n\r\ndocs/a.md/\r\n');
  });

  it('starts an entry on a new line after a file without a final line end, and writes nothing when all are there', async () => {
    await writeFile(join(tree, '.gitignore'), '/a.md');
    await add(['a.md'], '.gitignore');
    // Still without a final line end, so the file was not touched.
    expect(await readFile(join(tree, '.gitignore'), 'utf8')).toBe('/a.md');
    await add(['b.md'], '.gitignore');
    // The line end put before the entry keeps it from being glued on as "/a.md/b.md".
    expect(await readFile(join(tree, '.gitignore'), 'utf8')).toBe('/a.md\n/b.md\n');
  });

  it('makes a missing ".git/info" folder and exclude file', async () => {
    await add(['docs/x.md'], '.git/info/exclude');
    expect(await readFile(join(tree, '.git', 'info', 'exclude'), 'utf8')).toBe('\ndocs/x.md\n');
  });

  it('never writes through an ignore file that links out of the tree', async () => {
    const target = join(host.granted, 'elsewhere.txt');
    await writeFile(target, 'mine\n');
    await symlink(target, join(tree, '.gitignore'));
    // The link itself lies in the tree, so the guard has to judge where it leads.
    await expect(add(['a.md'], '.gitignore')).rejects.toThrow(OutsideRoot);
    expect(await readFile(target, 'utf8')).toBe('mine\n');
  });
});

describe('ignore and untrack on a real repository', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let host: HostFiles;
  let repo: string;
  beforeAll(async () => {
    dir = await tempDir();
    host = await hostFiles();
    await installWorld(dir.path);
    repo = await initRepo(host.granted, 'r');
    // "ab.md" would match an unescaped "a*.md", and "docs/a.md" would match an unanchored "a.md";
    // both must stay tracked.
    await writeFiles(repo, { 'a*.md': 'star\n', 'ab.md': 'plain\n', 'docs/a.md': 'deep\n', 'a.md': 'top\n' });
    await commitAll(repo, 'first');
    await useRepo(repo);
  });
  afterAll(async () => {
    await host.cleanup();
    await dir.cleanup();
  });

  it('untracks nothing for an empty selection; ignored and untracked files stay ignored, "*" and a top-level name taken literally', async () => {
    await addToIgnore(host.files, rootGuard(host.files, repo), repo, ['a*.md', 'a.md'], '.gitignore');
    await GitManager.untrackAll([]);
    // Ignore lines have no effect on files git already tracks, so all four are still listed, and
    // the empty list must not be taken to mean every file.
    expect((await gitIn(repo, 'ls-files')).trim().split('\n')).toEqual(['a*.md', 'a.md', 'ab.md', 'docs/a.md']);
    await GitManager.untrackAll(['a*.md', 'a.md']);
    expect((await gitIn(repo, 'ls-files')).trim().split('\n')).toEqual(['ab.md', 'docs/a.md']);
    // With these options git marks ignored files by "!!". The two neighbours must not appear at
    // all, neither as ignored nor as changed.
    const status = await gitIn(repo, 'status', '--ignored', '--porcelain');
    expect(status).toContain('!! a*.md');
    expect(status).toContain('!! a.md');
    expect(status).not.toContain('ab.md');
    expect(status).not.toContain('docs/');
  });
});
