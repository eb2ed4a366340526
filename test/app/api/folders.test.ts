import { beforeEach, describe, expect, it, vi } from 'vitest';
import { correctPickedPath, pickDirectory, useDirectory } from '../../../src/app/api/folders.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../support/memory_platform.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

describe('folders', () => {
  it('runs work only on a folder that exists, unless forced', async () => {
    device.addDirectory('/repos/a');
    const work = vi.fn(async (path: string) => `worked on ${path}`);
    expect(await useDirectory('/repos/a', work)).toBe('worked on /repos/a');
    expect(await useDirectory('/repos/missing', work)).toBeNull();
    expect(work).toHaveBeenCalledTimes(1);
    expect(await useDirectory('/repos/missing', work, true)).toBe('worked on /repos/missing');
  });

  it.each([
    [null, null],
    ['/', null],
    ['/storage/home/notes', '/storage/emulated/0/Documents/notes'],
    ['/data/storage/home/x', '/data/storage/home/x'],
    ['/home/u/repo', '/home/u/repo'],
  ])('corrects the picked path %j to %j', (picked, expected) => {
    expect(correctPickedPath(picked)).toBe(expected);
  });

  it('logs a failing picker and gives none', async () => {
    device.failing.add('pickers.pickFolder');
    expect(await pickDirectory()).toBeNull();
    expect(device.log[0]?.text).toMatch(/^SelectDirectory: /);
  });
});
