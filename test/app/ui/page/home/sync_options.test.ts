import { describe, expect, it } from 'vitest';
import { appEnTexts as texts } from '../../../../../src/app/l10n/app_en.ts';
import { buildSyncOptions, getLastSyncOption, mainButton, menuOptions, recommendedActionAfter, type SyncOptionInputs } from '../../../../../src/app/ui/page/home/sync_options.ts';

const inputs = (over: Partial<SyncOptionInputs> = {}): SyncOptionInputs => ({
  clientMode: false,
  dirPath: '/repo',
  hasConflicts: false,
  noRemotes: false,
  remoteName: 'origin',
  submodulePaths: [],
  ...over,
});
const labels = (over: Partial<SyncOptionInputs>) => buildSyncOptions(inputs(over), texts).map((o) => o.label);

describe('buildSyncOptions', () => {
  it.each<[string, Partial<SyncOptionInputs>, string[]]>([
    ['sync mode', {}, ['Sync Changes', 'Manual Sync', 'Download Changes', 'Upload Changes', 'Upload + Overwrite', 'Download + Overwrite']],
    ['client mode', { clientMode: true, remoteName: 'upstream' }, ['Sync All Changes', 'Fetch upstream', 'Pull Changes', 'Stage & Commit', 'Push Changes', 'Force Push', 'Force Pull']],
    [
      'client mode with submodules',
      { clientMode: true, submodulePaths: ['lib'] },
      ['Sync All Changes', 'Update Submodules', 'Fetch origin', 'Pull Changes', 'Stage & Commit', 'Push Changes', 'Force Push', 'Force Pull'],
    ],
    ['client mode, submodules, no folder', { clientMode: true, submodulePaths: ['lib'], dirPath: null }, ['Sync All Changes', 'Fetch origin', 'Pull Changes', 'Stage & Commit', 'Push Changes', 'Force Push', 'Force Pull']],
    ['no remotes, sync mode', { noRemotes: true }, ['Manual Sync']],
    ['no remotes, client mode', { noRemotes: true, clientMode: true }, ['Stage & Commit']],
    ['conflicts, sync mode', { hasConflicts: true }, ['Upload + Overwrite', 'Download + Overwrite']],
    ['conflicts, client mode', { hasConflicts: true, clientMode: true }, ['Force Push', 'Force Pull']],
    ['conflicts, no remotes', { hasConflicts: true, noRemotes: true }, []],
  ])('%s', (_, over, expected) => expect(labels(over)).toEqual(expected));

  it('gives options of one group one icon, the conflict options those of their namesakes', () => {
    const icons = Object.fromEntries([...buildSyncOptions(inputs(), texts), ...buildSyncOptions(inputs({ clientMode: true, submodulePaths: ['x'] }), texts)].map((o) => [o.kind, o.icon]));
    expect(icons).toEqual({
      syncNow: 'sync',
      syncAllChanges: 'sync',
      manualSync: 'manual',
      stageAndCommit: 'manual',
      updateSubmodules: 'submodules',
      fetchRemote: 'fetch',
      downloadChanges: 'down',
      pullChanges: 'down',
      uploadChanges: 'up',
      pushChanges: 'up',
      uploadAndOverwrite: 'doubleUp',
      forcePush: 'doubleUp',
      downloadAndOverwrite: 'doubleDown',
      forcePull: 'doubleDown',
    });
  });
});

describe('getLastSyncOption and the main button', () => {
  // recommended action, client mode, remote, stored last option, situation → candidate, shown label, menu
  it.each<[number | null, boolean, string, string, Partial<SyncOptionInputs>, string, string]>([
    [2, false, 'origin', 'Upload Changes', {}, 'Sync Changes', 'Sync Changes'],
    [0, false, 'origin', '', {}, 'Sync Changes', 'Sync Changes'],
    [0, true, 'upstream', '', {}, 'Fetch upstream', 'Fetch upstream'],
    [1, true, 'origin', 'Force Pull', {}, 'Pull Changes', 'Pull Changes'],
    [2, true, 'origin', '', {}, 'Stage & Commit', 'Stage & Commit'],
    [3, true, 'origin', '', {}, 'Push Changes', 'Push Changes'],
    [-1, false, 'origin', 'Upload Changes', {}, 'Upload Changes', 'Upload Changes'],
    [null, true, 'origin', 'Force Pull', {}, 'Force Pull', 'Force Pull'],
    [7, true, 'origin', 'Push Changes', {}, 'Push Changes', 'Push Changes'],
    // A label stored in another language names no option: the first one.
    [-1, false, 'origin', 'Änderungen hochladen', {}, 'Änderungen hochladen', 'Sync Changes'],
    [-1, false, 'origin', '', { noRemotes: true }, '', 'Manual Sync'],
    [2, true, 'origin', '', { noRemotes: true }, 'Stage & Commit', 'Stage & Commit'],
    [2, false, 'origin', '', { hasConflicts: true }, 'Sync Changes', 'Upload + Overwrite'],
    [-1, false, 'origin', 'Download + Overwrite', { hasConflicts: true }, 'Download + Overwrite', 'Download + Overwrite'],
    [-1, false, 'origin', '', { hasConflicts: true, noRemotes: true }, '', 'Sync Changes'],
    [-1, true, 'origin', '', { hasConflicts: true, noRemotes: true }, '', 'Sync All Changes'],
  ])('action %j, client %s, remote %s, last %j, %o → candidate %j, shows %j', (action, clientMode, remoteName, lastSyncMethod, over, candidate, shown) => {
    expect(getLastSyncOption(action, { clientMode, remoteName, lastSyncMethod, texts })).toBe(candidate);
    const options = buildSyncOptions(inputs({ clientMode, remoteName, ...over }), texts);
    const button = mainButton(options, candidate, action, clientMode, texts);
    expect(button.label).toBe(shown);
    expect(button.highlighted).toBe(action !== null && action >= 0);
    expect(button.option === null).toBe(options.length === 0);
  });
});

describe('menuOptions', () => {
  it.each<[string, Partial<SyncOptionInputs>, string[]]>([
    ['Upload Changes', {}, ['Sync Changes', 'Manual Sync', 'Download Changes', 'Upload + Overwrite', 'Download + Overwrite']],
    ['Manual Sync', { noRemotes: true }, []],
    ['', { noRemotes: true, hasConflicts: true }, []],
  ])('with %j shown, lists the rest in order', (candidate, over, expected) => {
    const options = buildSyncOptions(inputs(over), texts);
    expect(menuOptions(options, mainButton(options, candidate, -1, false, texts)).map((o) => o.label)).toEqual(expected);
  });
});

describe('recommendedActionAfter', () => {
  it.each<[Parameters<typeof recommendedActionAfter>[0], number | null, number | null]>([
    ['fetchRemote', 0, 1],
    ['fetchRemote', 1, null],
    ['pullChanges', 1, -1],
    ['pullChanges', null, null],
    ['stageAndCommit', 2, 3],
    ['stageAndCommit', 3, null],
    ['pushChanges', 3, -1],
    ['forcePush', 3, null],
  ])('%s with %j moves to %j', (kind, current, next) => expect(recommendedActionAfter(kind, current)).toBe(next));
});
