import { describe, expect, it, vi } from 'vitest';
import { readFile, writeFile, truncate, rm, stat, symlink, utimes } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { scratch } from '../../support/native/scratch.ts';
import { OPS } from '../../../src/native/operations.ts';
import { fnC, TAG_FAILURE, textC, WireWriter } from '../../../src/native/wire.ts';
import type { Codec } from '../../../src/native/wire.ts';
import { bareRemote, commitAll, gitIn, initRepo, TEST_AUTHOR, twoClones, writeFiles } from '../../support/git/repos.ts';
import { sshdAvailable, startSshd } from '../../support/git/ssh_remote.ts';

const t = scratch();
const staged = (repo: string, path: string) => gitIn(repo, 'show', `:${path}`);

describe('line staging', () => {
  // A repository whose f.txt is committed as `committed` and reads `worktree` on disk.
  const modifiedFile = async (committed: string, worktree: string) => {
    const repo = await initRepo(t.path, 'r');
    await writeFiles(repo, { 'f.txt': committed });
    await commitAll(repo, 'base');
    await writeFiles(repo, { 'f.txt': worktree });
    return repo;
  };
  const lf = 'a\nb\nc\nd\ne\n';
  const cases: [string, string, string, (d: string[]) => number[], string][] = [
    // name, committed, working tree, chosen lines (by content), expected index content
    ['the first line of an LF file', lf, 'A\nb\nc\nd\nE\n', () => [0, 1], 'A\nb\nc\nd\ne\n'],
    ['the last line of an LF file', lf, 'A\nb\nc\nd\nE\n', (d) => [d.length - 2, d.length - 1], 'a\nb\nc\nd\nE\n'],
    ['a middle line of an LF file', lf, 'a\nb\nC\nd\ne\n', (d) => [d.indexOf('+C')], 'a\nb\nc\nC\nd\ne\n'],
    ['a middle line of a CRLF file', 'a\r\nb\r\nc\r\n', 'a\r\nB\r\nc\r\n', (d) => [d.indexOf('-b\r'), d.indexOf('+B\r')], 'a\r\nB\r\nc\r\n'],
    ['the last line of a CRLF file', 'a\r\nb\r\nc\r\n', 'a\r\nb\r\nC\r\n', (d) => [d.indexOf('-c\r'), d.indexOf('+C\r')], 'a\r\nb\r\nC\r\n'],
    ['lines after a longer change of an LF file', lf, 'X\nY\nb\nd\ne\nZ\n', (d) => ['+X', '+Y', '-c', '+Z'].map((l) => d.indexOf(l)), 'a\nX\nY\nb\nd\ne\nZ\n'],
    ['a line added after a last line without newline', 'a\nb', 'a\nb\nc', (d) => [d.indexOf('-b'), d.indexOf('+b')], 'a\nb\n'],
  ];
  it.each(cases)('%s', async (_n, committed, worktree, choose, expected) => {
    const repo = await modifiedFile(committed, worktree);
    const diff = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    const lines = diff.lines.map((l) => `${l.origin}${l.content}`);
    await t.c.call('stageFileLines', repo, 'f.txt', choose(lines), t.c.log);
    expect(await staged(repo, 'f.txt')).toBe(expected);
    expect(await readFile(join(repo, 'f.txt'), 'utf8')).toBe(worktree);
    const again = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    expect(again.lines.filter((l) => l.isStaged).map((l) => l.lineIndex).sort()).toEqual(choose(lines).sort());
  });

  // The n-th (1-based) diff line that reads `line`.
  const nth = (d: string[], line: string, n: number) => d.map((l, i) => [l, i] as const).filter(([l]) => l === line)[n - 1]![1];
  const repeated: [string, string, string, ((d: string[]) => number[])[], string][] = [
    // name, committed, working tree, chosen lines in turn, expected index content
    ['an added line before an equal kept line', 'b\n', 'a\nb\nb\n', [(d) => [d.indexOf('+a')]], 'a\nb\n'],
    ['a repeated added line at its second occurrence', 'a\nb\n', 'a\nX\nb\nX\n', [(d) => [nth(d, '+X', 2)]], 'a\nb\nX\n'],
    ['a repeated added line at its first occurrence', 'a\nb\n', 'a\nX\nb\nX\n', [(d) => [nth(d, '+X', 1)]], 'a\nX\nb\n'],
    ['a repeated added line, then another change', 'b\n', 'a\nb\nb\nc\n', [(d) => [d.indexOf('+a')], (d) => [d.indexOf('+c')]], 'a\nb\nc\n'],
    ['the middle of three repeated removed lines', 'X\na\nX\nb\nX\n', 'a\nb\n', [(d) => [nth(d, '-X', 2)]], 'X\na\nb\nX\n'],
    ['repeated removed lines one after another', 'X\na\nX\nb\nX\n', 'a\nb\n', [(d) => [nth(d, '-X', 3)], (d) => [nth(d, '-X', 1)]], 'a\nX\nb\n'],
    ['the removal of a moved block', 'A\nB\nc\nd\n', 'c\nd\nA\nB\n', [(d) => [d.indexOf('-A'), d.indexOf('-B')]], 'c\nd\n'],
    ['the addition of a moved block, then its removal', 'A\nB\nc\nd\n', 'c\nd\nA\nB\n', [(d) => [d.indexOf('+A'), d.indexOf('+B')], (d) => [d.indexOf('-A')]], 'B\nc\nd\nA\nB\n'],
    ['an added line among many equal lines', 'b\n', 'a\nb\nb\nX\nX\nb\nX\na\na\na\nX\nX\nb\n', [(d) => [d.indexOf('+a')]], 'a\nb\n'],
    ['an added line equal to the kept line after it', 'c\n', 'a\na\nc\nc\n', [(d) => [d.indexOf('+c')]], 'c\nc\n'],
    ['added lines that the index pairs past a kept line', 'b\na\nc\n', 'a\nb\nc\nc\nb\nb\n', [(d) => [d.indexOf('-b'), nth(d, '+b', 1), d.indexOf('+c')], (d) => [nth(d, '+b', 2)]], 'a\nb\nc\nc\nb\n'],
    ['an added line between equal kept lines', 'a\na\nX\na\nX\nb\nX\na\na\n', 'X\nX\nb\nb\nX\nX\na\n', [(d) => [nth(d, '+b', 1)]], 'a\na\nX\na\nX\nb\nb\nX\na\na\n'],
    ['lines of a file that starts with a byte order mark', '\uFEFFa\nb\nc\n', '\uFEFFa\nB\nc\n', [(d) => [d.indexOf('-b')], (d) => [d.indexOf('+B')]], '\uFEFFa\nB\nc\n'],
  ];
  it.each(repeated)('marks exactly the staged lines: %s', async (_n, committed, worktree, steps, expected) => {
    const repo = await modifiedFile(committed, worktree);
    const first = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    const lines = first.lines.map((l) => `${l.origin}${l.content}`);
    const chosen: number[] = [];
    for (const step of steps) {
      await t.c.call('stageFileLines', repo, 'f.txt', step(lines), t.c.log);
      chosen.push(...step(lines));
      const now = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
      expect(now.lines.map((l) => `${l.origin}${l.content}`)).toEqual(lines);
      expect(now.lines.filter((l) => l.isStaged).map((l) => l.lineIndex)).toEqual([...chosen].sort((a, b) => a - b));
    }
    expect(await staged(repo, 'f.txt')).toBe(expected);
    expect(await readFile(join(repo, 'f.txt'), 'utf8')).toBe(worktree);
  });

  const inIndex = async (repo: string) => ((await gitIn(repo, 'ls-files', 'f.txt')) ? staged(repo, 'f.txt') : null);
  const restored: [string, (repo: string) => Promise<void>, string[], number[], string | null][] = [
    // name, what happens after committing lf, expected diff lines, staged among them, expected index content
    ['the disk equals HEAD, with a change staged', async (repo) => {
      await writeFiles(repo, { 'f.txt': 'a\nb\nC\nd\ne\n' });
      await gitIn(repo, 'add', 'f.txt');
      await writeFiles(repo, { 'f.txt': lf });
    }, [' a', ' b', '-c', '+C', ' d', ' e'], [2, 3], 'a\nb\nC\nd\ne\n'],
    ['the disk equals the index, not HEAD', async (repo) => {
      await writeFiles(repo, { 'f.txt': 'a\nb\nC\nd\ne\n' });
      await gitIn(repo, 'add', 'f.txt');
    }, [' a', ' b', '-c', '+C', ' d', ' e'], [2, 3], 'a\nb\nC\nd\ne\n'],
    ['a file deleted, its deletion staged, then restored', async (repo) => {
      await rm(join(repo, 'f.txt'));
      await t.c.call('stageFilePaths', repo, ['f.txt'], t.c.log);
      await writeFiles(repo, { 'f.txt': lf });
    }, ['-a', '-b', '-c', '-d', '-e'], [0, 1, 2, 3, 4], null],
    ['a file deleted, then restored', async (repo) => {
      await rm(join(repo, 'f.txt'));
      await writeFiles(repo, { 'f.txt': lf });
    }, [], [], lf],
  ];
  it.each(restored)('shows and keeps what is staged: %s', async (_n, setUp, expectedLines, expectedStaged, expectedIndex) => {
    const repo = await modifiedFile(lf, lf);
    await setUp(repo);
    const disk = await readFile(join(repo, 'f.txt'), 'utf8');
    const diff = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    expect(diff.lines.map((l) => `${l.origin}${l.content}`)).toEqual(expectedLines);
    expect(diff.lines.filter((l) => l.isStaged).map((l) => l.lineIndex)).toEqual(expectedStaged);
    const selectable = diff.lines.filter((l) => l.origin !== ' ').map((l) => l.lineIndex);
    for (const chosen of [[], ...selectable.map((i) => [i]), selectable]) {
      await t.c.call('stageFileLines', repo, 'f.txt', chosen, t.c.log);
      expect(await inIndex(repo)).toBe(expectedIndex);
    }
    expect(await t.c.failure('stageFileLines', repo, 'f.txt', [expectedLines.length], t.c.log)).toBe(`line ${expectedLines.length} is not in the diff of f.txt`);
    expect((await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log)).lines).toEqual(diff.lines);
    await t.c.call('unstageFilePaths', repo, ['f.txt'], t.c.log);
    expect(await inIndex(repo)).toBe(lf);
    expect((await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log)).lines.filter((l) => l.isStaged)).toEqual([]);
    expect(await readFile(join(repo, 'f.txt'), 'utf8')).toBe(disk);
  });

  it('diffs and stages the raw text of a file with a textconv driver', async () => {
    const repo = await initRepo(t.path, 'r');
    await gitIn(repo, 'config', 'diff.shout.textconv', 'sed s/^/converted:/');
    await writeFiles(repo, { '.gitattributes': 'f.txt diff=shout\n', 'f.txt': 'a\nb\nc\n' });
    await commitAll(repo, 'base');
    await writeFiles(repo, { 'f.txt': 'a\nB\nc\nD\n' });
    // The driver is in effect for plain diffs.
    expect(await gitIn(repo, 'diff', '--', 'f.txt')).toContain('+converted:B');
    const first = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    const lines = first.lines.map((l) => `${l.origin}${l.content}`);
    expect(lines).toEqual([' a', '-b', '+B', ' c', '+D']);
    await t.c.call('stageFileLines', repo, 'f.txt', [lines.indexOf('-b')], t.c.log);
    expect(await staged(repo, 'f.txt')).toBe('a\nc\n');
    await t.c.call('stageFileLines', repo, 'f.txt', [lines.indexOf('+D')], t.c.log);
    expect(await staged(repo, 'f.txt')).toBe('a\nc\nD\n');
    const now = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    expect(now.lines.map((l) => `${l.origin}${l.content}`)).toEqual(lines);
    expect(now.lines.filter((l) => l.isStaged).map((l) => l.lineIndex)).toEqual([1, 4]);
    // The index now differs from the disk only in "B"; with the file back as committed the
    // staged lines are what the view shows.
    await writeFiles(repo, { 'f.txt': 'a\nb\nc\n' });
    const back = await t.c.call('getWorkdirFileDiff', repo, 'f.txt', t.c.log);
    expect(back.lines.map((l) => `${l.origin}${l.content}${l.isStaged ? '*' : ''}`)).toEqual([' a', '-b*', ' c', '+D*']);
  });

  it('stages chosen lines of a new file and refuses binary files', async () => {
    const repo = await initRepo(t.path, 'r');
    await writeFiles(repo, { 'keep.txt': 'k\n' });
    await commitAll(repo, 'base');
    await writeFiles(repo, { 'new.txt': 'one\ntwo\nthree\n', 'blob.bin': Buffer.from([0, 1, 2]) });
    await t.c.call('stageFileLines', repo, 'new.txt', [1], t.c.log);
    expect(await staged(repo, 'new.txt')).toBe('two\n');
    expect(await t.c.failure('stageFileLines', repo, 'blob.bin', [0], t.c.log)).toBe('cannot stage lines of the binary file blob.bin');
    expect(await t.c.failure('stageFileLines', repo, 'new.txt', [99], t.c.log)).toBe('line 99 is not in the diff of new.txt');
  });
});

describe('line staging of a symbolic link', () => {
  it('refuses it, and staging it whole keeps it a link', async () => {
    const repo = await initRepo(t.path, 'links');
    await writeFiles(repo, { 'target.txt': 'secret\n' });
    await commitAll(repo, 'base');
    await symlink('target.txt', join(repo, 'link'));
    expect(await t.c.failure('stageFileLines', repo, 'link', [0], t.c.log)).toBe('cannot stage lines of the symbolic link link: stage it whole');
    expect(await gitIn(repo, 'ls-files', '--stage', 'link')).toBe('');
    await t.c.call('stageFilePaths', repo, ['link'], t.c.log);
    expect((await gitIn(repo, 'ls-files', '--stage', 'link')).split(' ')[0]).toBe('120000');
    expect(await t.c.failure('stageFileLines', repo, '../outside.txt', [0], t.c.log)).toBe('invalid path "../outside.txt" in the repository');
  });
});

describe('staged marks after random line staging', () => {
  // A fixed seed keeps any failure reproducible (mulberry32).
  const random = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 2 ** 32;
  };
  const REPOS = 15;
  const FILES_PER_REPO = 14;
  const linesOf = (s: string) => s.split(/(?<=\n)/).filter((l) => l !== '');
  const content = (r: () => number) => {
    const n = 1 + Math.floor(r() * 14);
    const body = Array.from({ length: n }, () => 'abc'[Math.floor(r() * 3)]!).join('\n');
    return r() < 0.15 ? body : `${body}\n`;
  };
  // HEAD with the marked lines applied, read off HEAD and the working tree, not off the engine's parse.
  const marksApplied = (head: string, worktree: string, lines: readonly { origin: string; oldLineno: number; newLineno: number; isStaged: boolean }[]) => {
    const base = linesOf(head);
    const disk = linesOf(worktree);
    const out: string[] = [];
    let pos = 0;
    for (const l of lines) {
      if (l.origin === '+') {
        if (l.isStaged) out.push(disk[l.newLineno - 1]!);
        continue;
      }
      while (pos < l.oldLineno - 1) out.push(base[pos++]!);
      const kept = base[pos++]!;
      if (l.origin === ' ' || !l.isStaged) out.push(kept);
    }
    out.push(...base.slice(pos));
    // A line that another follows ends in a line break.
    return out.map((l, i) => (i < out.length - 1 && !l.endsWith('\n') ? `${l}\n` : l)).join('');
  };

  // Stages random lines of random files in turn, then checks that the marks read back give the index.
  const stageAtRandom = async (seed: number, repoCount: number, filesPerRepo: number, draw: (r: () => number) => string) => {
    const r = random(seed);
    // Drawn before any wait, so the files do not depend on timing.
    const sets = Array.from({ length: repoCount }, () => Array.from({ length: filesPerRepo }, (_f, i) => {
      const head = draw(r);
      return { path: `f${i}.txt`, head, worktree: draw(r), rounds: r() < 0.3 ? 2 : 1, pick: r(), restore: r() < 0.25 };
    }));
    const repos = await Promise.all(sets.map(async (files, k) => {
      const repo = await initRepo(t.path, `r${seed}-${k}`);
      await writeFiles(repo, Object.fromEntries(files.map((f) => [f.path, f.head])));
      await commitAll(repo, 'base');
      await writeFiles(repo, Object.fromEntries(files.map((f) => [f.path, f.worktree])));
      return { repo, files, r: random(seed + k) };
    }));
    const wrong: string[] = [];
    let marked = 0;
    await Promise.all(repos.map(async ({ repo, files, r: pick }) => {
      for (const f of files) {
        for (let round = 0; round < f.rounds; round++) {
          const now = await t.c.call('getWorkdirFileDiff', repo, f.path, t.c.log);
          const chosen = now.lines.filter((l) => l.origin !== ' ' && !l.isStaged && pick() < f.pick).map((l) => l.lineIndex);
          await t.c.call('stageFileLines', repo, f.path, chosen, t.c.log);
        }
        const diff = await t.c.call('getWorkdirFileDiff', repo, f.path, t.c.log);
        const index = await staged(repo, f.path);
        marked += diff.lines.filter((l) => l.isStaged).length;
        if (marksApplied(f.head, f.worktree, diff.lines) !== index) wrong.push(JSON.stringify([f.head, f.worktree, index]));
        if (!f.restore) continue;
        // The file put back as committed: the view shows what is staged, and staging keeps it.
        await writeFile(join(repo, f.path), f.head);
        const back = await t.c.call('getWorkdirFileDiff', repo, f.path, t.c.log);
        await t.c.call('stageFileLines', repo, f.path, back.lines.filter((l) => l.origin !== ' ' && pick() < f.pick).map((l) => l.lineIndex), t.c.log);
        const kept = await staged(repo, f.path);
        if (marksApplied(f.head, index, back.lines) !== index || kept !== index) wrong.push(JSON.stringify(['restored', f.head, f.worktree, index, kept]));
      }
    }));
    expect(wrong).toEqual([]);
    expect(marked).toBeGreaterThan(repoCount * filesPerRepo);
  };

  it('marks exactly what the index holds, for repeated lines too', () => stageAtRandom(0x5eed, REPOS, FILES_PER_REPO, content), 120_000);

  // Long files whose few unique lines stand among repeated ones, so the match is made piece by piece.
  const longContent = (r: () => number) => {
    const n = 40 + Math.floor(r() * 160);
    const body = Array.from({ length: n }, (_l, i) => (r() < 0.3 ? `u${i}` : 'abc'[Math.floor(r() * 3)]!)).join('\n');
    return r() < 0.15 ? body : `${body}\n`;
  };
  it('marks exactly what the index holds in long files', () => stageAtRandom(0x10e5, 4, 6, longContent), 120_000);
});

describe('staging and commits', () => {
  it('stages, unstages, commits, discards and untracks', async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'changed\n', 'x.txt': 'x\n', '-odd.txt': 'o\n' });
    await t.c.call('stageFilePaths', a, ['x.txt', '-odd.txt'], t.c.log);
    expect(await t.c.call('getStagedFilePaths', a, t.c.log)).toEqual([['-odd.txt', 3], ['x.txt', 3]]);
    await t.c.call('unstageFilePaths', a, ['-odd.txt'], t.c.log);
    await t.c.call('commitChanges', a, null, TEST_AUTHOR, 'add x', t.c.log);
    expect(await gitIn(a, 'log', '-1', '--format=%s|%an', '--name-only')).toBe(`add x|${TEST_AUTHOR[0]}\n\nx.txt\n`);
    await t.c.call('discardChanges', a, ['shared.txt', '-odd.txt'], t.c.log);
    expect(await readFile(join(a, 'shared.txt'), 'utf8')).toBe('one\ntwo\nthree\n');
    await expect(stat(join(a, '-odd.txt'))).rejects.toThrow();
    await t.c.call('untrackAll', a, null, t.c.log);
    expect(await gitIn(a, 'ls-files')).toBe('');
    expect(await readFile(join(a, 'x.txt'), 'utf8')).toBe('x\n');
  });

  it('starts the branch of a new repository with an empty first commit, and refuses an empty one later', async () => {
    const repo = await initRepo(t.path, 'fresh');
    await writeFiles(repo, { 'untracked.txt': 'u\n' });
    await t.c.call('commitChanges', repo, null, TEST_AUTHOR, 'Initial commit', t.c.log);
    expect(await gitIn(repo, 'log', '--format=%s', 'main')).toBe('Initial commit\n');
    expect(await gitIn(repo, 'ls-files')).toBe('');
    expect(await t.c.failure('commitChanges', repo, null, TEST_AUTHOR, 'again', t.c.log)).toMatch(/nothing/i);
  });

  it('amends with a new author as the user who amends, undoes keeping changes staged, and squashes a range with a merge', async () => {
    const { a } = await twoClones(t.path);
    const base = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    await writeFiles(a, { 'one.txt': '1\n' });
    const first = await commitAll(a, 'one');
    await t.c.call('amendCommit', a, 'one, amended', 'New Name', null, null, t.c.log, ['The User', 'user@example.test']);
    expect(await gitIn(a, 'log', '-1', '--format=%s|%an <%ae>|%cn <%ce>')).toBe(`one, amended|New Name <${TEST_AUTHOR[1]}>|The User <user@example.test>\n`);
    // The message alone: its author stays, and the user commits it again.
    await t.c.call('amendCommit', a, 'one, again', null, null, null, t.c.log, ['Another User', 'another@example.test']);
    expect(await gitIn(a, 'log', '-1', '--format=%s|%an|%cn')).toBe('one, again|New Name|Another User\n');
    await t.c.call('undoCommit', a, t.c.log);
    expect((await gitIn(a, 'rev-parse', 'HEAD')).trim()).toBe(base);
    expect(await t.c.call('getStagedFilePaths', a, t.c.log)).toEqual([['one.txt', 3]]);
    await commitAll(a, 'one again');
    const oldest = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    await gitIn(a, 'switch', '-q', '-c', 'side', base);
    await writeFiles(a, { 'side.txt': 's\n' });
    await commitAll(a, 'side');
    await gitIn(a, 'switch', '-q', 'main');
    await gitIn(a, 'merge', '-q', '--no-edit', 'side');
    const tree = (await gitIn(a, 'rev-parse', 'HEAD^{tree}')).trim();
    await t.c.call('squashCommits', a, oldest, 'squashed', null, t.c.log);
    expect(await gitIn(a, 'log', '--format=%s', `${base}..HEAD`)).toBe('squashed\n');
    expect((await gitIn(a, 'rev-parse', 'HEAD^{tree}')).trim()).toBe(tree);
    expect(first).not.toBe(oldest);
  });
});

describe('history rewriting keeps uncommitted work', () => {
  it('reset, checkout and squash refuse or keep instead of overwriting local changes', async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'kept.txt': 'kept\n' });
    const base = await commitAll(a, 'kept');
    await writeFiles(a, { 'shared.txt': 'v2\n', 'second.txt': 'v2\n' });
    await commitAll(a, 'v2');
    const tip = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    // kept.txt is the same at both commits: its edit is in nobody's way.
    await writeFiles(a, { 'shared.txt': 'local edit\n', 'second.txt': 'second edit\n', 'other.txt': 'o\n', 'kept.txt': 'kept, edited\n' });
    await gitIn(a, 'add', 'other.txt');
    // git itself stops at the first file; the refusal names every file in the way.
    expect(await t.c.failure('resetToCommit', a, base, t.c.log)).toBe('your local changes to second.txt, shared.txt would be overwritten by reset');
    expect(await t.c.failure('checkoutCommit', a, base, t.c.log)).toMatch(/shared\.txt/);
    expect(await t.c.failure('squashCommits', a, base, 'm', null, t.c.log)).toBe('cannot squash while changes are staged: commit or unstage them first');
    expect(await readFile(join(a, 'shared.txt'), 'utf8')).toBe('local edit\n');
    expect(await readFile(join(a, 'second.txt'), 'utf8')).toBe('second edit\n');
    expect((await gitIn(a, 'rev-parse', 'HEAD')).trim()).toBe(tip);
    await gitIn(a, 'reset', '-q', 'other.txt');
    // Same content as committed, newer time: not a local change.
    await writeFiles(a, { 'shared.txt': 'v2\n', 'second.txt': 'v2\n' });
    const later = new Date(Date.now() + 10_000);
    await utimes(join(a, 'shared.txt'), later, later);
    await t.c.call('resetToCommit', a, base, t.c.log);
    expect((await gitIn(a, 'rev-parse', 'HEAD')).trim()).toBe(base);
    expect(await readFile(join(a, 'other.txt'), 'utf8')).toBe('o\n');
    expect(await readFile(join(a, 'kept.txt'), 'utf8')).toBe('kept, edited\n');
  });

  it('reset moves only back along the branch, never onto a commit the branch does not hold', async () => {
    const { a, b } = await twoClones(t.path);
    await writeFiles(b, { 'theirs.txt': 'theirs\n' });
    await commitAll(b, 'theirs');
    await gitIn(b, 'push', '-q', 'origin', 'HEAD:main');
    await gitIn(a, 'fetch', '-q', 'origin');
    await writeFiles(a, { 'mine.txt': 'mine\n' });
    const mine = await commitAll(a, 'mine');
    const theirs = (await gitIn(a, 'rev-parse', 'origin/main')).trim();
    expect(await t.c.failure('resetToCommit', a, theirs, t.c.log)).toBe(`${theirs} is not in the history of the current branch`);
    expect((await gitIn(a, 'rev-parse', 'HEAD')).trim()).toBe(mine);
  });

  // Two commits of one line: reverting the first, or picking it onto a branch that changed the line, conflicts.
  const lineHistory = async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'shared.txt': 'one\nTWO\nthree\n' });
    const change = await commitAll(a, 'two upper');
    await writeFiles(a, { 'shared.txt': 'one\nTwo!\nthree\n' });
    const again = await commitAll(a, 'two again');
    await writeFiles(a, { 'wip.txt': 'work in progress\n' });
    return { a, change, again };
  };
  const inProgress = async (repo: string) => (await gitIn(repo, 'status')).match(/You are currently (\w+)|All conflicts fixed/)?.[0] ?? null;

  it('a revert or cherry-pick that conflicts on the current branch stays to be resolved; abort undoes whichever it is', async () => {
    const { a, change, again } = await lineHistory();
    await gitIn(a, 'branch', 'target', 'HEAD~2');
    expect(await t.c.failure('revertCommit', a, change, t.c.log, TEST_AUTHOR)).toBe(`revert of ${change} stopped on conflicts: resolve them and commit, or abort`);
    expect(await t.c.call('getConflicting', a, t.c.log)).toEqual([['shared.txt', 'text']]);
    await t.c.call('abortMerge', a, t.c.log);
    expect(await inProgress(a)).toBeNull();
    expect(await gitIn(a, 'status', '--porcelain')).toBe('?? wip.txt\n');

    await gitIn(a, 'switch', '-q', 'target');
    expect(await t.c.failure('cherryPickCommit', a, again, 'target', t.c.log, TEST_AUTHOR)).toBe(`cherry-pick of ${again} onto target stopped on conflicts: resolve them and commit, or abort`);
    expect(await t.c.call('getConflicting', a, t.c.log)).toEqual([['shared.txt', 'text']]);
    await t.c.call('abortMerge', a, t.c.log);
    expect(await inProgress(a)).toBeNull();
    expect(await t.c.failure('abortMerge', a, t.c.log)).toBe('there is no merge to abort');
  });

  it('a cherry-pick onto another branch that stops is undone, back on the user’s branch with their edits', async () => {
    const { a, again } = await lineHistory();
    await gitIn(a, 'branch', 'target', 'HEAD~2');
    const [head, target] = await Promise.all([gitIn(a, 'rev-parse', 'HEAD'), gitIn(a, 'rev-parse', 'target')]);
    await writeFiles(a, { 'wip.txt': 'work in progress, edited\n' });
    expect(await t.c.failure('cherryPickCommit', a, again, 'target', t.c.log, TEST_AUTHOR)).toBe(`cherry-pick of ${again} onto target stopped on conflicts and was undone`);
    expect(await t.c.call('getBranchName', a, t.c.log)).toBe('main');
    expect([await gitIn(a, 'rev-parse', 'HEAD'), await gitIn(a, 'rev-parse', 'target')]).toEqual([head, target]);
    expect(await inProgress(a)).toBeNull();
    expect(await readFile(join(a, 'wip.txt'), 'utf8')).toBe('work in progress, edited\n');
    expect(await gitIn(a, 'status', '--porcelain')).toBe('?? wip.txt\n');

    // A pick that goes through lands on the target and comes back.
    await writeFiles(a, { 'pick.txt': 'p\n' });
    await gitIn(a, 'add', 'pick.txt');
    const pick = await commitAll(a, 'pick me');
    await t.c.call('cherryPickCommit', a, pick, 'target', t.c.log, TEST_AUTHOR);
    expect(await gitIn(a, 'log', '-1', '--format=%s', 'target')).toBe('pick me\n');
    expect(await t.c.call('getBranchName', a, t.c.log)).toBe('main');
    // Already on the branch: an empty pick is undone, not left pending.
    expect(await t.c.failure('cherryPickCommit', a, pick, 'main', t.c.log, TEST_AUTHOR)).toMatch(/empty/);
    expect(await inProgress(a)).toBeNull();
  });

  it('commits as the author it is given, and a revert whose commit git refuses leaves nothing staged', async () => {
    const { a, again } = await lineHistory();
    await gitIn(a, 'config', '--unset', 'user.name');
    await gitIn(a, 'config', '--unset', 'user.email');
    await gitIn(a, 'config', 'user.useConfigOnly', 'true');
    vi.stubEnv('GIT_CONFIG_GLOBAL', '/dev/null');
    try {
      // A frame without the author: git's identity, of which there is none here.
      const w = new WireWriter();
      for (const [codec, value] of [[textC, a], [textC, again], [fnC, t.c.log]] as const) (codec as Codec<unknown>).write(w, value);
      const reply = await t.c.raw(OPS.revertCommit.id, w.finish());
      expect(reply[0]).toBe(TAG_FAILURE);
      expect(await gitIn(a, 'status', '--porcelain')).toBe('?? wip.txt\n');
      expect(await inProgress(a)).toBeNull();

      await t.c.call('revertCommit', a, again, t.c.log, ['Repo Author', 'repo@example.test']);
      expect(await gitIn(a, 'log', '-1', '--format=%an <%ae>|%cn <%ce>')).toBe('Repo Author <repo@example.test>|Repo Author <repo@example.test>\n');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('branches, tags and remotes', () => {
  it('creates, checks out, renames and deletes branches; tags; manages remotes', async () => {
    const { remote, a } = await twoClones(t.path);
    const head = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    await t.c.call('createBranchFromCommit', a, 'from-commit', head, t.c.log);
    await t.c.call('createTag', a, 'v1.0', head, t.c.log);
    await t.c.call('createBranch', a, 'feature', 'origin', 'main', t.c.log);
    expect(await t.c.call('getBranchName', a, t.c.log)).toBe('feature');
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:refs/heads/only-remote');
    await gitIn(a, 'fetch', '-q');
    await t.c.call('checkoutBranch', a, 'origin', 'only-remote', t.c.log);
    expect((await gitIn(a, 'rev-parse', '--abbrev-ref', '@{u}')).trim()).toBe('origin/only-remote');
    await gitIn(a, 'push', '-q', 'origin', 'HEAD:refs/heads/server-only');
    await gitIn(a, 'fetch', '-q');
    for (const [op, args, change] of [['deleteBranch', [], 'deleted'], ['renameBranch', ['moved'], 'renamed']] as const) {
      expect(await t.c.failure(op, a, 'server-only', ...args, t.c.log)).toMatch(new RegExp(`^the branch server-only is not in this repository .*can be ${change} here, and the remote is never changed$`));
    }
    expect(await gitIn(remote.path, 'branch', '--list', 'server-only')).toBe('  server-only\n');
    await t.c.call('renameBranch', a, 'from-commit', 'renamed', t.c.log);
    await t.c.call('deleteBranch', a, 'renamed', t.c.log);
    expect(await gitIn(a, 'branch', '--format=%(refname:short)')).toBe('feature\nmain\nonly-remote\n');
    expect(await gitIn(a, 'tag')).toBe('v1.0\n');

    const other = await bareRemote(t.path, 'other.git');
    await t.c.call('addRemote', a, 'backup', other.url, t.c.log);
    await t.c.call('renameRemote', a, 'backup', 'mirror', t.c.log);
    await t.c.call('setRemoteUrl', a, 'mirror', remote.url, t.c.log);
    expect((await gitIn(a, 'remote', 'get-url', 'mirror')).trim()).toBe(remote.url);
    await t.c.call('deleteRemote', a, 'mirror', t.c.log);
    expect(await t.c.call('listRemotes', a, t.c.log)).toEqual(['origin']);
  });

  it.each([
    ['createBranch', (r: string) => t.c.failure('createBranch', r, '-f', 'origin', 'main', t.c.log), 'invalid branch name "-f"'],
    ['createTag', (r: string) => t.c.failure('createTag', r, 'bad..name', 'abcd1234', t.c.log), 'invalid tag name "bad..name"'],
    ['addRemote name', (r: string) => t.c.failure('addRemote', r, '--upload-pack=x', 'file:///x', t.c.log), 'invalid remote name "--upload-pack=x"'],
    ['addRemote URL', (r: string) => t.c.failure('addRemote', r, 'ok', 'ext::sh -c id', t.c.log), 'unsupported repository URL: use https, http, ssh, git or file'],
    ['setRemoteUrl URL', (r: string) => t.c.failure('setRemoteUrl', r, 'origin', '-oProxyCommand=x', t.c.log), 'unsupported repository URL: use https, http, ssh, git or file'],
    ['checkoutCommit id', (r: string) => t.c.failure('checkoutCommit', r, '--orphan', t.c.log), 'invalid commit id "--orphan"'],
  ])('refuses %s', async (_n, run, text) => {
    const { a } = await twoClones(t.path);
    expect(await run(a)).toBe(text);
  });

  // Names git itself accepts but reads as something else: HEAD, a forced update, a nested ref.
  const refState = async (repo: string) => [await gitIn(repo, 'for-each-ref', '--format=%(refname) %(objectname)'), await gitIn(repo, 'config', '--get-regexp', '^remote\\.')];
  it.each(['@', 'HEAD', '+main', 'refs/heads/main'])('refuses the name %j for every kind of ref, with a reason, and changes nothing', async (name) => {
    const { a } = await twoClones(t.path);
    const head = (await gitIn(a, 'rev-parse', 'HEAD')).trim();
    const before = await refState(a);
    const attempts: [string, Promise<string>][] = [
      ['branch', t.c.failure('createBranch', a, name, 'origin', 'main', t.c.log)],
      ['branch', t.c.failure('createBranchFromCommit', a, name, head, t.c.log)],
      ['branch', t.c.failure('renameBranch', a, 'main', name, t.c.log)],
      ['tag', t.c.failure('createTag', a, name, head, t.c.log)],
      ['remote', t.c.failure('addRemote', a, name, 'file:///x', t.c.log)],
      ['remote', t.c.failure('renameRemote', a, 'origin', name, t.c.log)],
    ];
    for (const [kind, attempt] of attempts) expect(await attempt).toMatch(new RegExp(`^invalid ${kind} name "${name.replace(/[+]/g, '\\+')}": .{10,}`));
    expect(await refState(a)).toEqual(before);
  });

  it.each([
    ['a user that is an ssh option', 'ssh://-oProxyCommand=touch%20pwned@h.example/r.git'],
    ['a host that is an ssh option', 'ssh://git@-oProxyCommand=x/r.git'],
    ['an escaped dash', 'ssh://%2DoProxyCommand=x@h.example/r.git'],
    ['a short form with such a user', '-oProxyCommand=x@h.example:r.git'],
    ['a short form with such a host', 'git@-oProxyCommand:r.git'],
  ])('refuses a URL with %s when it is added, set or cloned', async (_n, url) => {
    const { a } = await twoClones(t.path);
    const before = await refState(a);
    const refusal = 'unsupported repository URL';
    expect(await t.c.failure('addRemote', a, 'other', url, t.c.log)).toMatch(refusal);
    expect(await t.c.failure('setRemoteUrl', a, 'origin', url, t.c.log)).toMatch(refusal);
    const quiet = t.c.fn(() => undefined);
    expect(await t.c.failure('cloneRepository', url, join(t.path, 'clone'), 'SSH', ['', ''], TEST_AUTHOR, null, false, quiet, quiet, t.c.log)).toMatch(refusal);
    expect(await refState(a)).toEqual(before);
  });

  it('syncs only with a configured remote, never with a path or URL in its place', async () => {
    const { a } = await twoClones(t.path);
    const target = await bareRemote(t.path, 'target.git');
    await writeFiles(a, { 'n.txt': 'new\n' });
    await commitAll(a, 'new');
    const conflict = t.c.fn(() => undefined);
    for (const remote of [target.path, target.url, 'nowhere']) {
      expect(await t.c.failure('pushChanges', a, remote, 'HTTPS', ['', ''], conflict, t.c.log)).toMatch(/^(no remote named|invalid remote name)/);
      expect(await t.c.failure('fetchRemote', a, remote, 'HTTPS', ['', ''], t.c.log)).toMatch(/^(no remote named|invalid remote name)/);
    }
    expect(await gitIn(target.path, 'for-each-ref')).toBe('');
    expect(await t.c.call('getRecommendedAction', a, 'nowhere', 'HTTPS', ['', ''], t.c.log)).toBeNull();
    expect(await t.c.call('pushChanges', a, 'origin', 'HTTPS', ['', ''], conflict, t.c.log)).toBe(true);
  });

  it('keeps the SSL choice in the repository itself', async () => {
    const { a, b } = await twoClones(t.path);
    await t.c.call('setDisableSsl', a, true);
    expect([await t.c.call('getDisableSsl', a), await t.c.call('getDisableSsl', b)]).toEqual([true, false]);
    await t.c.call('setDisableSsl', a, false);
    expect(await t.c.call('getDisableSsl', a)).toBe(false);
  });
});

describe('keys and repair', () => {
  it.skipIf(!sshdAvailable())('generates an ed25519 pair that ssh-keygen opens with the passphrase and the local sshd accepts', async () => {
    const [priv, pub] = await t.c.call('generateSshKey', 'ed25519', 'secret words', t.c.log);
    expect(pub).toMatch(/^ssh-ed25519 [A-Za-z0-9+/=]+$/);
    expect(priv).toMatch(/^-----BEGIN OPENSSH PRIVATE KEY-----\n/);
    const keyFile = join(t.path, 'k');
    await writeFile(keyFile, priv, { mode: 0o600 });
    expect(execFileSync('ssh-keygen', ['-y', '-P', 'secret words', '-f', keyFile]).toString().trim().split(' ').slice(0, 2).join(' ')).toBe(pub);
    expect(() => execFileSync('ssh-keygen', ['-y', '-P', '', '-f', keyFile], { stdio: 'ignore' })).toThrow();

    const remote = await bareRemote(t.path);
    const sshd = await startSshd(t.path);
    try {
      sshd.authorize(pub);
      await t.c.call('cloneRepository', sshd.url(remote.path), join(t.path, 'via-key'), 'SSH', ['secret words', priv], TEST_AUTHOR, null, false, t.c.fn(() => undefined), t.c.fn(() => undefined), t.c.log);
    } finally {
      await sshd.close();
    }
  });

  it('rebuilds a truncated index from HEAD and prunes only the damaged loose object', async () => {
    const { a } = await twoClones(t.path);
    await writeFiles(a, { 'good.txt': 'g\n', 'bad.txt': 'b\n' });
    await commitAll(a, 'loose');
    await truncate(join(a, '.git', 'index'), 20);
    await writeFile(join(a, '.git', 'index.lock'), '');
    await t.c.call('recreateDeletedIndex', a);
    expect(await gitIn(a, 'status', '--porcelain')).toBe('');
    await expect(stat(join(a, '.git', 'index.lock'))).rejects.toThrow();

    const bad = (await gitIn(a, 'rev-parse', 'HEAD:bad.txt')).trim();
    const good = (await gitIn(a, 'rev-parse', 'HEAD:good.txt')).trim();
    const badPath = join(a, '.git', 'objects', bad.slice(0, 2), bad.slice(2));
    await rm(badPath, { force: true });
    await writeFile(badPath, 'garbled');
    await t.c.call('pruneCorruptedLooseObjects', a);
    await expect(stat(badPath)).rejects.toThrow();
    expect(await readFile(join(a, '.git', 'quorvel-pruned', bad), 'utf8')).toBe('garbled');
    expect((await gitIn(a, 'cat-file', '-p', good))).toBe('g\n');
  });
});
