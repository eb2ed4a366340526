import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileExplorerState } from '../../../../../src/app/ui/page/file_explorer/file_explorer_state.ts';
import { hostFiles, type HostFiles } from '../../../../support/host_files.ts';

let host: HostFiles;
let root: string;
let state: FileExplorerState | null = null;

// notes/{docs/deep/, .git/, .hidden.md, B.md, a.md, inside -> docs, away -> ../outside, broken -> nowhere}, and notes2/ beside it
beforeEach(async () => {
  host = await hostFiles();
  root = join(host.granted, 'notes');
  await mkdir(join(root, 'docs', 'deep'), { recursive: true });
  await mkdir(join(root, '.git'));
  await mkdir(join(host.granted, 'notes2'));
  await mkdir(join(host.granted, 'outside'));
  for (const name of ['.hidden.md', 'B.md', 'a.md']) await writeFile(join(root, name), name);
  await symlink(join(root, 'docs'), join(root, 'inside'));
  await symlink(join(host.granted, 'outside'), join(root, 'away'));
  await symlink(join(root, 'nowhere'), join(root, 'broken'));
});
afterEach(async () => {
  state?.dispose();
  await host.cleanup();
});

const settled = async (explorer: FileExplorerState) => {
  await expect.poll(() => explorer.value.listing.status).not.toBe('loading');
  return explorer.value;
};

it('lists folders first, then files, each by lower-case path; links inside show as their target, others stay links', async () => {
  state = new FileExplorerState(root, host.files);
  const view = await settled(state);
  if (view.listing.status !== 'ready') throw new Error(view.listing.status);
  expect(view.listing.entries.map((e) => [e.name, e.kind])).toEqual([
    ['.git', 'directory'],
    ['docs', 'directory'],
    ['inside', 'directory'],
    ['.hidden.md', 'file'],
    ['a.md', 'file'],
    ['away', 'link'],
    ['B.md', 'file'],
    ['broken', 'link'],
  ]);
  expect(view.visiblePaths[1]).toBe(join(root, 'docs'));
});

describe('reload', () => {
  it.each([
    ['a folder that is there', 'docs/deep', 'docs/deep', null],
    ['a folder gone, its parent there', 'docs/deep', 'docs', 'docs/deep'],
    ['every folder up to the root gone', 'docs/deep', '', 'docs'],
  ])('in %s', async (_, open, expected, removed) => {
    state = new FileExplorerState(`${root}/`, host.files);
    state.open(join(root, open));
    await settled(state);
    if (removed) await rm(join(root, removed), { recursive: true });
    await state.reload();
    expect(state.currentPath).toBe(expected === '' ? root : join(root, expected));
    expect(state.isAtRoot).toBe(expected === '');
  });

  it('reads the folder shown again, though its path did not change', async () => {
    state = new FileExplorerState(root, host.files);
    await settled(state);
    await writeFile(join(root, 'new.md'), '');
    await state.reload();
    await expect.poll(() => state!.value.visiblePaths).toContain(join(root, 'new.md'));
  });

  it('never opens a sibling whose name extends the root', () => {
    state = new FileExplorerState(root, host.files);
    state.open(join(host.granted, 'notes2'));
    expect(state.currentPath).toBe(root);
  });

  it('shows the error text when the root is gone', async () => {
    state = new FileExplorerState(join(host.granted, 'gone'), host.files);
    expect((await settled(state)).listing).toMatchObject({ status: 'error', message: expect.stringMatching(/^Error: /) });
  });
});

describe('handleBack', () => {
  it('closes the open file first, then clears the selection, then goes up, and leaves at the root with the paste list kept', async () => {
    state = new FileExplorerState(root, host.files);
    state.open(join(root, 'docs'));
    state.update({ openFilePath: join(root, 'a.md'), selectedPaths: [join(root, 'docs', 'deep')], pastePaths: [join(root, 'B.md')] });
    const steps: [boolean, string | null, number, string][] = [];
    for (let i = 0; i < 4; i++) {
      const taken = state.handleBack();
      steps.push([taken, state.value.openFilePath, state.value.selectedPaths.length, state.currentPath]);
    }
    expect(steps).toEqual([
      [true, null, 1, join(root, 'docs')],
      [true, null, 0, join(root, 'docs')],
      [true, null, 0, root],
      [false, null, 0, root],
    ]);
    expect(state.value.pastePaths).toEqual([join(root, 'B.md')]);
  });
});

it('gives the root without its last segment as the leading text', () => {
  state = new FileExplorerState('/storage/emulated/0/notes', host.files);
  expect(state.getPathLeadingText()).toBe('/storage/emulated/0/');
});
