/*
 * Checks when an explorer root gets git options and how its paths are turned into paths relative
 * to the working tree. The root may be the tree, a folder in it or a link to one; otherwise the
 * scope is null.
 */
import { mkdir, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { gitScope } from '../../../../../src/app/ui/page/file_explorer/git_scope.ts';
import { hostFiles, type HostFiles } from '../../../../support/host_files.ts';

let host: HostFiles;
let tree: string;
// Built once, since the tests only read the tree.
beforeAll(async () => {
  host = await hostFiles();
  tree = join(host.granted, 'repo');
  await mkdir(join(tree, 'docs', 'deep'), { recursive: true });
  await mkdir(join(host.granted, 'repo2'));
  // The link lies beside the tree, so only resolving it shows that it leads inside.
  await symlink(join(tree, 'docs'), join(host.granted, 'docs-link'));
});
afterAll(() => host.cleanup());

it.each([
  ['the working tree itself', 'repo', 'repo/docs/a.md', 'docs/a.md'],
  ['a folder in it, given with a trailing "/"', 'repo/docs/', 'repo/docs/deep/a.md', 'docs/deep/a.md'],
  ['a link to a folder in it', 'docs-link', 'docs-link/a.md', 'docs/a.md'],
])('offers the git options on %s, with paths relative to the tree', async (_, root, path, relative) => {
  const scope = await gitScope(host.files, join(host.granted, root), tree);
  // "docs-link/a.md" must become "docs/a.md"; the file itself was never created.
  expect(scope?.relative(join(host.granted, path))).toBe(relative);
});

it.each([
  ['no repository', 'repo', null],
  ['a sibling whose name extends the tree', 'repo2', 'repo'],
  ['a folder above the tree', '', 'repo'],
])('offers none for %s', async (_, root, work) => {
  // An empty root stands for the granted folder, which contains the tree but is not in it.
  expect(await gitScope(host.files, join(host.granted, root), work === null ? null : join(host.granted, work))).toBeNull();
});
