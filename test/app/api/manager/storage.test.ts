import { beforeEach, describe, expect, it } from 'vitest';
import { Storage, StorageKey, type StorageKeyName } from '../../../../src/app/api/manager/storage.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let device: MemoryPlatform;
const storage = new Storage<StorageKeyName>('test_store');
const entries = () => device.store('test_store');

beforeEach(() => {
  device = installMemoryPlatform();
});

describe('StorageKey', () => {
  it('stores every key under its member name without the prefix', () => {
    const keys = Object.values(StorageKey);
    expect(keys).toHaveLength(70);
    for (const key of keys) expect(`${key.name.startsWith('repoman_') ? 'repoman_' : 'setman_'}${key.storedName}`).toBe(key.name);
    expect(keys.filter((k) => k.name.startsWith('repoman_'))).toHaveLength(30);
  });

  it('marks exactly the seven per-repository keys that fall back to an app-wide default', () => {
    const falling = Object.values(StorageKey).filter((k) => k.hasDefault).map((k) => k.name);
    expect(falling).toEqual(['setman_authorName', 'setman_authorEmail', 'setman_postFooter', 'setman_syncMessage', 'setman_syncMessageTimeFormat', 'setman_remote', 'setman_clientModeEnabled']);
  });

  it.each([
    ['repoman_repoNames', ['default']],
    ['repoman_defaultSyncMessage', 'Last Sync: %s (Mobile)'],
    ['repoman_defaultSyncMessageTimeFormat', 'yyyy-MM-dd HH:mm'],
    ['repoman_themeMode', true],
    ['setman_schedule', 'never|0'],
    ['setman_pinnedShowcaseFeatures', ['issues', 'pull_requests']],
    ['setman_recommendedAction', null],
    ['repoman_defaultPostFooter', '\n<sub>CREATED WITH <a href="https://quorvel.app">QUORVEL</a></sub>'],
  ] as const)('%s defaults to %j', (name, value) => {
    expect(StorageKey[name].defaultValue).toEqual(value);
  });
});

describe('Storage encoding', () => {
  it.each([
    ['integer', () => storage.setInt(StorageKey.repoman_repoIndex, -12), 'repoIndex', '-12'],
    ['nullable integer none', () => storage.setIntNullable(StorageKey.setman_recommendedAction, null), 'recommendedAction', 'null'],
    ['boolean', () => storage.setBool(StorageKey.repoman_editorLineWrap, false), 'editorLineWrap', 'false'],
    ['nullable boolean none', () => storage.setBoolNullable(StorageKey.repoman_themeMode, null), 'themeMode', 'null'],
    ['text', () => storage.setString(StorageKey.repoman_defaultRemote, 'upstream'), 'defaultRemote', 'upstream'],
    ['list', () => storage.setStringList(StorageKey.repoman_repoNames, ['a', 'b c']), 'repoNames', 'a,b c'],
    ['empty list', () => storage.setStringList(StorageKey.repoman_repoNames, []), 'repoNames', ''],
    ['list none', () => storage.setStringList(StorageKey.repoman_repoNames, null), 'repoNames', ''],
  ])('writes a %s as its text', async (_what, write, key, stored) => {
    await write();
    expect(entries().get(key)).toBe(stored);
  });

  it('deletes a text entry written as none, so a plain read gives the default', async () => {
    entries().set('defaultRemote', 'upstream');
    await storage.setStringNullable(StorageKey.repoman_defaultRemote, null);
    expect(entries().has('defaultRemote')).toBe(false);
    expect(await storage.getString(StorageKey.repoman_defaultRemote)).toBe('origin');
  });

  it.each([
    ['an integer', 'repoIndex', '7', () => storage.getInt(StorageKey.repoman_repoIndex), 7],
    ['an integer with a sign', 'repoIndex', '-1', () => storage.getInt(StorageKey.repoman_repoIndex), -1],
    ['a text that is no integer', 'repoIndex', '12a', () => storage.getInt(StorageKey.repoman_repoIndex), 0],
    ['a fraction', 'repoIndex', '1.5', () => storage.getInt(StorageKey.repoman_repoIndex), 0],
    ['"null" as an integer', 'repoIndex', 'null', () => storage.getIntNullable(StorageKey.repoman_repoIndex), null],
    ['"TRUE"', 'editorLineWrap', 'TRUE', () => storage.getBool(StorageKey.repoman_editorLineWrap), false],
    ['"null" as a boolean', 'themeMode', 'null', () => storage.getBoolNullable(StorageKey.repoman_themeMode), null],
    ['"null" as a boolean, plainly', 'themeMode', 'null', () => storage.getBool(StorageKey.repoman_themeMode), true],
    ['"null" as a text, plainly', 'defaultRemote', 'null', () => storage.getString(StorageKey.repoman_defaultRemote), 'null'],
    ['"null" as a nullable text', 'defaultRemote', 'null', () => storage.getStringNullable(StorageKey.repoman_defaultRemote), null],
    ['a list item holding a comma', 'repoNames', 'a,b,c', () => storage.getStringList(StorageKey.repoman_repoNames), ['a', 'b', 'c']],
    ['the empty list', 'repoNames', '', () => storage.getStringList(StorageKey.repoman_repoNames), []],
  ] as const)('reads %s', async (_what, key, stored, read, expected) => {
    entries().set(key, stored);
    expect(await read()).toEqual(expected);
  });

  it('reads missing entries as the default plainly and as none nullably', async () => {
    expect(await storage.getInt(StorageKey.repoman_repoIndex)).toBe(0);
    expect(await storage.getIntNullable(StorageKey.repoman_repoIndex)).toBeNull();
    expect(await storage.getStringList(StorageKey.repoman_repoNames)).toEqual(['default']);
    expect(await storage.getStringNullable(StorageKey.repoman_appLocale)).toBeNull();
  });

  it('hands out copies of list defaults', async () => {
    (await storage.getStringList(StorageKey.repoman_repoNames)).push('changed');
    expect(await storage.getStringList(StorageKey.repoman_repoNames)).toEqual(['default']);
  });

  it('refuses a key with an app-wide fallback unless asked to default', async () => {
    await expect(storage.getStringNullable(StorageKey.setman_authorName)).rejects.toThrow('Key <authorName> requires defaulting=true when hasDefault is set.');
    entries().set('authorName', 'Ada');
    expect(await storage.getStringNullable(StorageKey.setman_authorName, true)).toBe('Ada');
  });

  it('refuses a value type it does not know, naming the key and the type', async () => {
    const read = (storage as unknown as { _get(key: unknown, kind: string, nullable: boolean, defaulting: boolean): Promise<unknown> })._get;
    await expect(read.call(storage, StorageKey.repoman_repoIndex, 'double', false, false)).rejects.toThrow('Key <repoIndex> datatype <double> unsupported!');
  });

  it('moves raw entries of every namespace with getAll and setAll', async () => {
    await storage.setAll({ 'a::x': '1', 'b::y': '2', gone: null });
    entries().set('gone2', 'z');
    await storage.setAll({ gone2: null });
    expect(await storage.getAll()).toEqual({ 'a::x': '1', 'b::y': '2' });
  });
});

describe('Storage list edits', () => {
  it('retries an edit that another writer overtook, keeping both changes', async () => {
    let raced = false;
    const result = await storage.updateStringList(StorageKey.repoman_repoNames, (current) => {
      if (!raced) {
        raced = true;
        entries().set('repoNames', 'default,other');
      }
      return { list: [...current, 'mine'], result: current.length };
    });
    expect(entries().get('repoNames')).toBe('default,other,mine');
    expect(result).toBe(2);
  });
});
