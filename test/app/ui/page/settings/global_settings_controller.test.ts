// The app-wide settings behind their screen, over the memory platform: the theme stored as it reads back,
// links opened only where asked to check first, a backup saved and opened again (or refused as it should
// be), a failed restore said, and the defaults stored as the screen promises.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoManager } from '../../../../../src/app/api/manager/repo_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { buildSetting } from '../../../../../src/app/constant/strings.ts';
import { GlobalSettingsController } from '../../../../../src/app/ui/page/settings/global_settings_controller.ts';
import { installWorld } from '../../../../support/git_manager.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';

const en = appLocalizations('en');
let memory: MemoryPlatform;
/**
 * Counts the theme reloads that the controller asks for through its callback.
 */
let themes: number;
let settings: GlobalSettingsController;

beforeEach(() => {
  memory = installMemoryPlatform();
  themes = 0;
  settings = new GlobalSettingsController(async () => void themes++);
});

describe('GlobalSettingsController', () => {
  it('stores each theme choice as it reads back, following the device as none', async () => {
    // null follows both true and false, so it has to clear a stored choice and not merely leave it
    // unset.
    for (const choice of [true, null, false, null]) {
      await settings.setTheme(choice);
      expect(await settings.themeChoice()).toBe(choice);
    }
    await settings.reloadTheme();
    // Four choices were stored before this, yet the count is 1: storing a theme does not reload
    // it, only reloadTheme does.
    expect(themes).toBe(1);
  });

  it('opens a link at once, or only once the device says it can', async () => {
    const launched: string[] = [];
    let can = false;
    memory.supplied.urlLauncher = { canLaunch: async () => can, launch: async (url: string) => (launched.push(url), true) };
    // The second argument asks for the device's check first. While the device says no, nothing is
    // launched, and no error is thrown.
    await settings.openLink('featureRequestUrl', true);
    expect(launched).toEqual([]);
    can = true;
    await settings.openLink('featureRequestUrl', true);
    can = false;
    // Without the check the link opens even though the device would say no.
    await settings.openLink('documentationUrl', false);
    expect(launched).toEqual([buildSetting('featureRequestUrl'), buildSetting('documentationUrl')]);
  });

  it('saves a backup that opens with its password only, and says why another file does not open', async () => {
    // The backup is sealed by the engine, and read from a real file.
    const root = await mkdtemp(join(tmpdir(), 'global-settings-'));
    try {
      // The world brings its own memory platform, so the variable has to follow it; otherwise the
      // pickers and toasts below would belong to the old one.
      memory = (await installWorld(root)).memory;
      const [backupFile, otherFile] = [join(root, 'backup.qvb'), join(root, 'other.txt')];
      const saved: Array<{ suggestedName: string; bytes: Uint8Array; title?: string }> = [];
      // The save picker only records the file and reports a path. Nothing is written to disk here,
      // which is why the test writes the bytes itself further down.
      memory.supplied.pickers = { pickFolder: async () => null, pickFile: async () => backupFile, saveFile: async (file) => (saved.push(file), backupFile) };
      // Stored before the backup is made, so that the opened backup has a value to be recognised
      // by.
      await repoManager.setString(StorageKey.repoman_defaultAuthorName, 'Ann');
      await settings.backup('right', en);
      expect([saved.length, saved[0]?.title, memory.toasts]).toEqual([1, en.selectBackupLocation, [en.backupSaved]]);
      await writeFile(backupFile, saved[0]!.bytes);
      await writeFile(otherFile, 'no backup');
      const file = await settings.pickBackupFile();
      // A wrong password and a file that is no backup both give null; only the toast tells the
      // user which of the two it was.
      expect(await settings.openBackup(file!, 'wrong', en)).toBeNull();
      expect(await settings.openBackup(otherFile, 'right', en)).toBeNull();
      expect((await settings.openBackup(file!, 'right', en))?.repoManager).toMatchObject({ defaultAuthorName: 'Ann' });
      // Opening the backup with the right password adds no toast, so three are left: one for
      // saving and one for each refusal.
      expect(memory.toasts).toEqual([en.backupSaved, en.invalidPassword, en.restoreNotABackup]);
    } finally {
      // Runs after a failed check too, so no temporary directory is left behind.
      await rm(root, { recursive: true, force: true });
    }
  });

  it('offers a folder to browse only once storage access is granted', async () => {
    const asked: string[] = [];
    memory.supplied.pickers = { pickFolder: async () => (asked.push('folder'), '/storage/home/notes'), pickFile: async () => null, saveFile: async () => null };
    memory.permissions.set('manageExternalStorage', 'denied');
    // The empty list shows that the picker was not even opened while access was denied.
    expect([await settings.pickFolderToBrowse(), asked]).toEqual([null, []]);
    memory.permissions.set('manageExternalStorage', 'granted');
    // The picker's /storage/home path comes back as the Documents folder of the shared storage:
    // /storage/home/notes becomes /storage/emulated/0/Documents/notes.
    expect(await settings.pickFolderToBrowse()).toBe('/storage/emulated/0/Documents/notes');
  });

  it('says a restore whose writes failed did not happen', async () => {
    // Makes every write to the secure storage fail, so the restore gets as far as storing and has
    // to report false along with its toast.
    memory.failing.add('secureStorage.write');
    expect(await settings.restore({ repoManager: { repoNames: 'default' }, settingsManager: [{}] }, en)).toBe(false);
    expect(memory.toasts).toEqual([en.restoreFailed]);
  });

  it('stores the author defaults trimmed and the others as typed, and the guides from where they start', async () => {
    // setValue is not awaited, as in a text field that stores while the user types.
    settings.defaultText('authorEmail').setValue('  ann@example.test ');
    settings.defaultText('postFooter').setValue(' sent from my phone ');
    await settings.restartGuide('ui_guide');
    // A turn of the event loop lets the writes started above go through before they are read back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The e-mail address loses its outer spaces, while the footer keeps them because they are part
    // of the text. Restarting the UI guide stores step 4, the one from which the set-up resumes at
    // its sync settings.
    expect([await settings.defaultText('authorEmail').getValue(), await settings.defaultText('postFooter').getValue(), await repoManager.getInt(StorageKey.repoman_onboardingStep)]).toEqual([
      'ann@example.test',
      ' sent from my phone ',
      4,
    ]);
    // The guided set-up goes back to step 0, the very beginning.
    await settings.restartGuide('guided_setup');
    expect(await repoManager.getInt(StorageKey.repoman_onboardingStep)).toBe(0);
  });
});
