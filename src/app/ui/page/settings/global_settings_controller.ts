// The app-wide settings behind their screen: the stored choices it shows, the links it opens, the folder to
// browse, the encrypted backup and restore, the log share, and the guides started again. The view asks the questions (dialogs)
// and draws; every store, device facility and toast is reached here.
import { platform } from '../../../../platform/realm.ts';
import { reloadTheme } from '../../../api/colour_provider.ts';
import { logGlobal } from '../../../api/error_sink.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { pickDirectory } from '../../../api/folders.ts';
import { exportSettings, importSettings, loadBackup, RestoreInputError, type SettingsBackup } from '../../../api/settings_backup.ts';
import { isNoEmailClientError, shareLogs } from '../../../api/share_logs.ts';
import { requestStoragePerm } from '../../../api/storage_permission.ts';
import { buildSetting, type BuildSettingName } from '../../../constant/strings.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { sprintf } from '../../../l10n/sprintf.ts';

/** Light, dark, or none to follow the device. */
export type ThemeChoice = boolean | null;

/** The app-wide defaults of every new repository; the author's are stored trimmed. */
const DEFAULTS = {
  syncMessage: { key: StorageKey.repoman_defaultSyncMessage, trim: false },
  syncMessageTimeFormat: { key: StorageKey.repoman_defaultSyncMessageTimeFormat, trim: false },
  authorName: { key: StorageKey.repoman_defaultAuthorName, trim: true },
  authorEmail: { key: StorageKey.repoman_defaultAuthorEmail, trim: true },
  postFooter: { key: StorageKey.repoman_defaultPostFooter, trim: false },
} as const;

export type DefaultText = keyof typeof DEFAULTS;

/** Where the guides start again from: the guided set-up, or the tour of the screen. */
const GUIDE_STEPS = { guided_setup: 0, ui_guide: 4 } as const;

export type Guide = keyof typeof GUIDE_STEPS;

const platformIsDark = () => window.matchMedia('(prefers-color-scheme: dark)').matches;

const toast = (text: string, length: 'short' | 'long' = 'long') => platform().toasts.show(text, length);

export class GlobalSettingsController {
  constructor(private readonly loadTheme: () => Promise<void> = () => reloadTheme(platformIsDark)) {}

  themeChoice(): Promise<ThemeChoice> {
    return repoManager.getBoolNullable(StorageKey.repoman_themeMode);
  }

  /** None is stored as the text "null", which reads as absent. */
  async setTheme(choice: ThemeChoice): Promise<void> {
    await repoManager.setBoolNullable(StorageKey.repoman_themeMode, choice);
  }

  /** Draws the app in the stored theme. */
  reloadTheme(): Promise<void> {
    return this.loadTheme();
  }

  async setLanguage(code: string | null): Promise<void> {
    await repoManager.setStringNullable(StorageKey.repoman_appLocale, code);
  }

  lineWrap(): Promise<boolean> {
    return repoManager.getBool(StorageKey.repoman_editorLineWrap);
  }

  async setLineWrap(on: boolean): Promise<void> {
    await repoManager.setBool(StorageKey.repoman_editorLineWrap, on);
  }

  defaultText(name: DefaultText): { getValue: () => Promise<string>; setValue: (value: string) => void } {
    const { key, trim } = DEFAULTS[name];
    return {
      getValue: () => repoManager.getString(key),
      setValue: (value) => void repoManager.setString(key, trim ? value.trim() : value),
    };
  }

  async appVersion(): Promise<string> {
    return (await platform().deviceInfo.app()).version;
  }

  /** Opens the link of the build; `askFirst` opens it only where the device says it can. */
  async openLink(setting: BuildSettingName, askFirst: boolean): Promise<void> {
    const launcher = platform().urlLauncher;
    const url = buildSetting(setting);
    if (!askFirst) return void launcher.launch(url, 'platformDefault');
    if (await launcher.canLaunch(url)) await launcher.launch(url, 'platformDefault');
  }

  /** Seals the settings with the password and offers the file for saving. */
  async backup(password: string, l10n: AppLocalizations): Promise<void> {
    try {
      const saved = await exportSettings(password, (timestamp) => sprintf(l10n.backupFileTemplate, timestamp), l10n.selectBackupLocation);
      if (saved !== null) await toast(l10n.backupSaved);
    } catch (error) {
      await toast(l10n.backupFailed);
      await logGlobal(error);
    }
  }

  /** A folder the user picks to browse, once storage access is granted; none when either is refused. */
  async pickFolderToBrowse(): Promise<string | null> {
    if (!(await requestStoragePerm())) return null;
    return pickDirectory();
  }

  /** The backup file the user picks, once storage access is granted; none when either is refused. */
  async pickBackupFile(): Promise<string | null> {
    if (!(await requestStoragePerm(false)) && !(await requestStoragePerm())) return null;
    return platform().pickers.pickFile();
  }

  /** The backup in the file, opened with the password; none, after saying why, when it cannot be. */
  async openBackup(file: string, password: string, l10n: AppLocalizations): Promise<SettingsBackup | null> {
    try {
      return await loadBackup(await platform().files.readText(file), password);
    } catch (error) {
      await toast(error instanceof RestoreInputError && error.kind === 'wrongPassword' ? l10n.invalidPassword : l10n.restoreNotABackup);
      return null;
    }
  }

  /** Restores the backup; says how it went, and whether it did. */
  async restore(backup: SettingsBackup, l10n: AppLocalizations): Promise<boolean> {
    try {
      await importSettings(backup);
    } catch (error) {
      await toast(l10n.restoreFailed);
      await logGlobal(error);
      return false;
    }
    await toast(l10n.restoreDone);
    return true;
  }

  /** Shares the log files; the desktop's mail program gets no attachment by itself, so the user is told where the zip is. */
  async shareLogs(l10n: AppLocalizations): Promise<void> {
    try {
      const shared = await shareLogs({ recipient: buildSetting('logsEmailRecipient'), subject: sprintf(l10n.logsEmailSubjectTemplate, l10n.android) }, uiSettingsManager);
      if (shared === null) await toast(l10n.noLogFilesFound, 'short');
      else if (shared.savedTo !== null) await toast(l10n.savedTo(shared.savedTo), 'long');
    } catch (error) {
      if (isNoEmailClientError(error)) await toast(l10n.noCompatibleEmailApp);
      else await logGlobal(error);
    }
  }

  /** Sets the guide up to run again once the screen has closed. */
  async restartGuide(guide: Guide): Promise<void> {
    await repoManager.setInt(StorageKey.repoman_onboardingStep, GUIDE_STEPS[guide]);
  }
}
