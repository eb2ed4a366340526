import { describe, expect, it } from 'vitest';
import { folderRemoval } from '../../../../../src/app/ui/page/home/container_operations.ts';

describe('folderRemoval', () => {
  it.each([
    ['no folder', ['', '/data/notes'], 0, { kind: 'none' }],
    ['its own folder', ['/data/notes', '/data/code'], 0, { kind: 'delete', path: '/data/notes' }],
    ['a folder whose name starts like another', ['/data/notes', '/data/notes-old'], 0, { kind: 'delete', path: '/data/notes' }],
    ['the folder of another container', ['/data/notes', '/data/notes/'], 1, { kind: 'shared', path: '/data/notes' }],
    ['a folder holding another container', ['/data', '/data/notes'], 0, { kind: 'shared', path: '/data' }],
    ['a folder inside another container', ['/data', '/data/notes'], 1, { kind: 'delete', path: '/data/notes' }],
  ])('%s', (_case, folders, index, expected) => {
    expect(folderRemoval(folders, index)).toEqual(expected);
  });
});
