/*
 * Checks which entries the menu of a pressed commit offers, which of them are greyed out, and the
 * web address behind the view entry. What a commit may do depends on its place in the list and on
 * its unpushed and unpulled marks. The tests reduce the menu to short strings and compare its
 * beginning or its end, so entries in between can change freely.
 */
import { describe, expect, it } from 'vitest';
import { commitMenuEntries, commitWebUrl, type CommitMenuInput } from '../../../../../src/app/ui/component/commit/commit_menu_entries.ts';
import { commitValue } from '../../../../support/commit_values.ts';

const commit = commitValue;

const newest = commit('b'.repeat(40));
const older = commit('a'.repeat(40));

/**
 * Keeps the real entries and leaves out items of any other kind, marking a disabled entry with
 * (off) behind its value.
 */
function shown(input: CommitMenuInput) {
  return commitMenuEntries(input).flatMap((entry) => (entry.kind === 'entry' ? [`${entry.value}${entry.enabled ? '' : ' (off)'}`] : []));
}

describe('commitMenuEntries', () => {
  const base = { provider: 'GITHUB' as const, remoteWebUrl: 'https://github.com/o/r' };
  it.each([
    ['newest, unpushed', { ...newest, unpushed: true }, ['select', 'amend-commit', 'undo-commit']],
    ['newest, pushed', newest, ['select', 'amend-commit']],
    ['older', older, ['select']],
  ])('first group of the %s commit', (_, pressed, first) => {
    // The pressed commit takes the place of newest when it has the same reference, so that its
    // unpushed mark is also the one in the list.
    const listed = [pressed.reference === newest.reference ? pressed : newest, older];
    // One entry more than the first group is taken, which shows that reset-commit follows directly
    // and nothing was slipped in between.
    expect(shown({ ...base, commit: pressed, listedCommits: listed }).slice(0, first.length + 1)).toEqual([...first, 'reset-commit']);
  });

  // Above the branch's own commits, the remote's two waiting to be pulled: the menu goes by what the branch holds.
  const theirs = [commit('e'.repeat(40), { unpulled: true }), commit('d'.repeat(40), { unpulled: true })];
  // Has the reference of newest but is not pushed yet, so undo is open to it even from third place
  // in the list.
  const mine = commit(newest.reference, { unpushed: true });
  // Standing first in the list is not enough to amend: the remote's newest commit has no amend
  // entry, and its undo and reset are disabled because the branch does not hold it.
  it.each([
    ['the remote’s newest, listed first', theirs[0]!, ['select', 'undo-commit (off)', 'reset-commit (off)']],
    ['the remote’s older one', theirs[1]!, ['select', 'reset-commit (off)']],
    ['the branch’s newest, below them', mine, ['select', 'amend-commit', 'undo-commit', 'reset-commit']],
    ['the branch’s older one', older, ['select', 'reset-commit']],
  ])('with the remote ahead, %s', (_, pressed, first) => {
    expect(shown({ ...base, commit: pressed, listedCommits: [...theirs, mine, older] }).slice(0, first.length)).toEqual(first);
  });

  // The view entry comes last and stays visible when it cannot be used. It needs a pushed commit,
  // a provider with commit pages and a web address; lacking one of them disables it.
  it.each([
    ['a pushed commit with a GitHub remote', base.provider, base.remoteWebUrl, {}, 'view'],
    ['an unpushed commit', base.provider, base.remoteWebUrl, { unpushed: true }, 'view (off)'],
    ['no provider', null, base.remoteWebUrl, {}, 'view (off)'],
    ['an SSH remote', 'SSH', base.remoteWebUrl, {}, 'view (off)'],
    ['no web address', 'GITLAB', null, {}, 'view (off)'],
  ] as const)('the view entry for %s', (_, provider, remoteWebUrl, extra, expected) => {
    const pressed = commit(older.reference, extra);
    expect(shown({ provider, remoteWebUrl, commit: pressed, listedCommits: [newest, pressed] }).at(-1)).toBe(expected);
  });

  it('offers Copy Tag only with tags', () => {
    expect(shown({ ...base, commit: older, listedCommits: [newest, older] })).toContain('copy-tag (off)');
    // The tag entry goes by the pressed commit itself, which is not even in the list here.
    expect(shown({ ...base, commit: commit(older.reference, { tags: ['v1'] }), listedCommits: [newest] })).toContain('copy-tag');
  });
});

describe('commitWebUrl', () => {
  // The provider alone does not decide: an address with a scheme other than http or https gives
  // null even for GITHUB, and SSH gives null even for a proper web address.
  it.each([
    ['GITHUB', 'https://github.com/o/r', 'https://github.com/o/r/commit/abc'],
    ['GITLAB', 'https://gitlab.com/g/s/p', 'https://gitlab.com/g/s/p/-/commit/abc'],
    ['GITEA', 'http://gitea.local/o/r', 'http://gitea.local/o/r/commit/abc'],
    ['GITHUB', 'javascript:alert(1)//', null],
    ['GITHUB', 'file:///etc', null],
    ['SSH', 'https://example.test/o/r', null],
  ] as const)('%s at %s', (provider, web, url) => {
    expect(commitWebUrl(provider, web, 'abc')).toBe(url);
  });
});
