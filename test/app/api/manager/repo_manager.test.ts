import { beforeEach, describe, expect, it } from 'vitest';
import { clampIndex, freeContainerName, InvalidContainerNameError, RepoManager } from '../../../../src/app/api/manager/repo_manager.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let device: MemoryPlatform;
const repos = new RepoManager();
const stored = () => device.store('quorvel_repos');

beforeEach(() => {
  device = installMemoryPlatform();
});

describe('container lookup', () => {
  it('names the containers by index, clamping out-of-range indexes without touching the current one', async () => {
    stored().set('repoNames', 'default,notes');
    stored().set('repoIndex', '0');
    expect(await repos.getRepoName(1)).toBe('notes');
    expect(await repos.getRepoName(5)).toBe('notes');
    expect(await repos.getRepoName(-3)).toBe('default');
    expect(stored().get('repoIndex')).toBe('0');
  });

  it('gives the default container on a fresh install and for an emptied list', async () => {
    expect(await repos.getRepoName(0)).toBe('default');
    stored().set('repoNames', '');
    expect(await repos.containerAt(2)).toEqual({ index: 0, name: 'default' });
  });

  it('corrects a current index left past the end of the list', async () => {
    stored().set('repoNames', 'a,b');
    stored().set('repoIndex', '4');
    expect(await repos.currentContainer()).toEqual({ index: 1, name: 'b' });
    expect(stored().get('repoIndex')).toBe('1');
  });

  it.each([
    [3, 5, 3],
    [7, 5, 4],
    [-1, 5, 0],
    [0, 0, 0],
  ])('clamps %i into a list of %i to %i', (index, length, expected) => {
    expect(clampIndex(index, length)).toBe(expected);
  });
});

describe('container names', () => {
  it.each([
    ['notes', ['default'], null, 'notes'],
    ['notes', ['notes'], null, 'notes_alt'],
    ['notes', ['notes', 'notes_alt'], null, 'notes_alt_alt'],
    ['notes', ['notes', 'x'], 0, 'notes'],
    ['x', ['notes', 'x', 'x_alt'], 0, 'x_alt_alt'],
  ] as const)('derives a free name for %j among %j (own index %j): %j', (name, names, own, expected) => {
    expect(freeContainerName(name, names, own)).toBe(expected);
  });

  it('adds containers under names no other container has', async () => {
    stored().set('repoNames', 'default,notes');
    expect(await repos.addContainers(['notes', 'notes'])).toEqual([
      { index: 2, name: 'notes_alt' },
      { index: 3, name: 'notes_alt_alt' },
    ]);
    expect(stored().get('repoNames')).toBe('default,notes,notes_alt,notes_alt_alt');
  });

  it('renames a container, keeping its own name free for itself', async () => {
    stored().set('repoNames', 'a,b');
    expect(await repos.renameContainer(0, 'b')).toEqual({ index: 0, name: 'b_alt' });
    expect(await repos.renameContainer(1, 'b')).toEqual({ index: 1, name: 'b' });
    expect(stored().get('repoNames')).toBe('b_alt,b');
    await expect(repos.renameContainer(2, 'c')).rejects.toThrow(RangeError);
  });

  it.each(['a,b', 'a::b', '::'])('refuses the name %j and stores nothing', async (name) => {
    await expect(repos.addContainers([name])).rejects.toThrow(InvalidContainerNameError);
    await expect(repos.renameContainer(0, name)).rejects.toThrow('cannot contain "," or "::"');
    expect(stored().has('repoNames')).toBe(false);
  });
});

describe('onboarding', () => {
  it.each([
    ['-1', 4, '-1'],
    ['5', -1, '-1'],
    [undefined, 1, '1'],
  ])('from step %j, setting %i stores %j', async (from, step, expected) => {
    if (from !== undefined) stored().set('onboardingStep', from);
    await repos.setOnboardingStep(step);
    expect(stored().get('onboardingStep')).toBe(expected);
  });

  it('asks the app side for legacy settings only before set-up has begun', async () => {
    device.appSideAnswers.hasLegacySettings = true;
    stored().set('onboardingStep', '2');
    expect(await repos.hasLegacySettings()).toBe(false);
    expect(device.appSideCalls).toEqual([]);
    stored().set('onboardingStep', '0');
    expect(await repos.hasLegacySettings()).toBe(true);
    expect(device.appSideCalls).toEqual(['hasLegacySettings']);
  });
});
