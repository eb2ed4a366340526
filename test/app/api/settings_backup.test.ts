import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aiChatService } from '../../../src/app/api/ai/ai_chat_service.ts';
import { clearAllData } from '../../../src/app/api/clear_all_data.ts';
import { chatMessage, textBlock } from '../../../src/app/type/chat_message.ts';
import { encryptMap } from '../../../src/app/api/manager/backup_envelope.ts';
import { uiSettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { backupTimestamp, encryptSettings, importSettings, loadBackup, RestoreInputError } from '../../../src/app/api/settings_backup.ts';
import type { OneOffTask, PeriodicTask, TaskScheduler } from '../../../src/platform/task_scheduler.ts';
import { installWorld } from '../../support/git_manager.ts';
import type { MemoryPlatform } from '../../support/memory_platform.ts';

let device: MemoryPlatform;
let tasks: Map<string, PeriodicTask | OneOffTask>;
const ns = (name: string, key: string) => `quorvel_settings---${name}::${key}`;
const settings = () => device.store(null);
const repos = () => device.store('quorvel_repos');
let root: string;
const chats = () => join(root, 'app', 'applicationSupport', 'ai_chats');

function taskScheduler(): TaskScheduler {
  const put = async (task: PeriodicTask | OneOffTask) => void tasks.set(task.uniqueName, task);
  return {
    initialize: async () => {},
    registerPeriodicTask: put,
    registerOneOffTask: put,
    cancelByUniqueName: async (name) => void tasks.delete(name),
    cancelAll: async () => tasks.clear(),
    executeTask: () => {},
  };
}

/** Two containers, each with a schedule, a credential and a chat; plus a pending retry of container 1. */
async function twoContainers() {
  repos().set('repoNames', 'default,notes');
  repos().set('repoIndex', '1');
  repos().set('themeMode', 'false');
  repos().set('aiApiKey', 'sk-old');
  settings().set(ns('default', 'schedule'), 'hour|6');
  settings().set(ns('default', 'authToken'), 'token-a');
  settings().set(ns('notes', 'schedule'), 'day|1');
  settings().set(ns('notes', 'authorName'), 'Ada');
  tasks.set('scheduled_sync_0', { uniqueName: 'scheduled_sync_0', taskName: 'x', frequencyMs: 1 });
  tasks.set('scheduled_sync_1', { uniqueName: 'scheduled_sync_1', taskName: 'x', frequencyMs: 1 });
  tasks.set('network_retry_sync_Sync_1', { uniqueName: 'network_retry_sync_Sync_1', taskName: 'x' });
  await mkdir(chats(), { recursive: true });
  await writeFile(join(chats(), '0.json'), '{}');
  await writeFile(join(chats(), '1.json'), '{}');
}

const snapshot = () => ({ repos: new Map(repos()), settings: new Map(settings()) });

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-backup-'));
  device = (await installWorld(root)).memory;
  tasks = new Map();
  device.supplied.taskScheduler = taskScheduler();
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('backup file name', () => {
  it('writes the local time with two-digit fields and milliseconds', () => {
    expect(backupTimestamp(new Date(2025, 2, 7, 9, 5, 2, 417))).toBe('2025-03-07 09-05-02.417');
    expect(backupTimestamp(new Date(2025, 11, 31, 23, 59, 59, 5))).toBe('2025-12-31 23-59-59.005');
  });
});

describe('restore input', () => {
  it('tells each bad file apart and writes nothing', async () => {
    await twoContainers();
    const good = await encryptSettings('right password');
    const cases: [string, () => Promise<string>, string, RestoreInputError['kind']][] = [
      ['wrong password', async () => good, 'wrong password', 'wrongPassword'],
      // GCM cannot tell a damaged text from a wrong password: both fail its tag check.
      ['damaged file', async () => `${good.slice(0, 50)}${good[50] === 'A' ? 'B' : 'A'}${good.slice(51)}`, 'right password', 'wrongPassword'],
      ['truncated file', async () => good.slice(0, good.length - 7), 'right password', 'notBackup'],
      ['too short to hold a tag', async () => good.slice(0, 40), 'right password', 'notBackup'],
      ['no backup at all', async () => 'just some notes\n', 'right password', 'notBackup'],
      ['a number among the settings', async () => encryptMap({ repoManager: { repoIndex: 1 }, settingsManager: [] }, 'pw'), 'pw', 'notBackup'],
      ['a key outside every container', async () => encryptMap({ repoManager: {}, settingsManager: [{ 'other::x': 'y' }] }, 'pw'), 'pw', 'notBackup'],
      ['no list of containers', async () => encryptMap({ repoManager: {} }, 'pw'), 'pw', 'notBackup'],
      ['a container name with "::"', async () => encryptMap({ repoManager: { repoNames: 'a::b' }, settingsManager: [] }, 'pw'), 'pw', 'notBackup'],
    ];
    const before = snapshot();
    for (const [label, file, password, kind] of cases) {
      const failure = await loadBackup(await file(), password).then(() => null, (error: unknown) => error);
      expect(failure, label).toBeInstanceOf(RestoreInputError);
      expect((failure as RestoreInputError).kind, label).toBe(kind);
    }
    expect(snapshot()).toEqual(before);
  });
});

describe('backup and restore', () => {
  it('brings back exactly the backed-up settings and schedules, dropping what changed since', async () => {
    await twoContainers();
    const file = await encryptSettings('pw');
    const saved = snapshot();

    // Everything changes: new keys, a third container with its schedule, retries, another current container.
    repos().set('repoNames', 'default,notes,extra');
    repos().set('repoIndex', '2');
    repos().set('aiApiKey', 'sk-new');
    repos().set('reportIssueToken', 'leaked');
    settings().set(ns('default', 'authToken'), 'token-b');
    settings().set(ns('default', 'gitSshKey'), 'new key');
    settings().set(ns('notes', 'schedule'), 'never|0');
    settings().set(ns('extra', 'schedule'), 'hour|1');
    tasks.set('scheduled_sync_2', { uniqueName: 'scheduled_sync_2', taskName: 'x', frequencyMs: 1 });
    tasks.delete('scheduled_sync_1');

    await importSettings(await loadBackup(file, 'pw'));

    expect(new Map(repos())).toEqual(saved.repos);
    // The third container is no longer named; its entries stay, nothing of the others' new keys does.
    expect(new Map([...settings()].filter(([key]) => !key.includes('---extra::')))).toEqual(saved.settings);
    expect([...tasks.keys()].sort()).toEqual(['scheduled_sync_0', 'scheduled_sync_1']);
    expect(uiSettingsManager.getKeyName(StorageKey.setman_authorName)).toBe(ns('notes', 'authorName'));
  });

  it('leaves no task for containers a smaller backup does not have', async () => {
    repos().set('repoNames', 'only');
    settings().set(ns('only', 'schedule'), 'hour|2');
    const file = await encryptSettings('pw');
    repos().set('repoNames', 'only,b,c');
    for (const name of ['scheduled_sync_0', 'scheduled_sync_1', 'scheduled_sync_2', 'network_retry_sync_Sync_1', 'network_retry_sync_UploadChanges_2']) {
      tasks.set(name, { uniqueName: name, taskName: name });
    }
    await importSettings(await loadBackup(file, 'pw'));
    expect([...tasks.keys()]).toEqual(['scheduled_sync_0']);
  });

  it('turns sync messages off when the notification permission is refused', async () => {
    repos().set('repoNames', 'default');
    settings().set(ns('default', 'syncMessageEnabled'), 'true');
    const file = await encryptSettings('pw');
    device.permissions.set('notification', 'denied');
    await importSettings(await loadBackup(file, 'pw'));
    expect(settings().get(ns('default', 'syncMessageEnabled'))).toBe('false');
  });

  it('puts the old settings back when a write fails midway', async () => {
    await twoContainers();
    const file = await encryptSettings('pw');
    repos().set('aiApiKey', 'sk-new');
    settings().set(ns('notes', 'authorName'), 'Grace');
    const before = snapshot();
    const store = device.supplied.secureStorage ?? (await import('../../../src/platform/realm.ts')).platform().secureStorage;
    let writes = 0;
    device.supplied.secureStorage = {
      ...store,
      write: async (key, value, name) => {
        if (name === null && ++writes === 2) throw new Error('disk full');
        return store.write(key, value, name);
      },
    };
    await expect(importSettings(await loadBackup(file, 'pw'))).rejects.toThrow('disk full');
    delete device.supplied.secureStorage;
    expect(snapshot()).toEqual(before);
  });
});

describe('clear all data', () => {
  it('leaves no setting, no task, no chat file and no conversation in memory', async () => {
    await twoContainers();
    const chat = aiChatService();
    await chat.switchToRepo();
    chat._conv().append(chatMessage({ id: 'm', role: 'user', content: [textBlock('hello')] }));
    chat._syncNotifiers();
    expect(chat.messages.get()).toHaveLength(1);
    await clearAllData();
    expect(chat.messages.get()).toEqual([]);
    expect([repos().size, settings().size, tasks.size]).toEqual([0, 0, 0]);
    expect(existsSync(chats())).toBe(false);
    expect(uiSettingsManager.getKeyName(StorageKey.setman_authorName)).toBe(ns('default', 'authorName'));
  });
});
