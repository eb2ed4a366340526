// The app's one logging facade: every entry passes the remote-URL censor on its way to the log files; a
// failure worth a report is also kept as the pending error and announced by the bug-report notification.
import type { LogLevel } from '../../platform/file_logger.ts';
import type { NotificationSpec } from '../../platform/notifications.ts';
import { platform } from '../../platform/realm.ts';
import type { From } from '../type/from.ts';
import type { LogType } from '../type/log_type.ts';
import { repoManager } from './manager/repo_manager.ts';
import { StorageKey, type SettingKeyName, type Storage } from './manager/storage.ts';
import { PLATFORM_NAME } from '../constant/strings.ts';
import { censorRemote, censorRemotesIn } from './remote_censor.ts';
import { ChangeCount } from './store.ts';

export const LOG_DIRECTORY_NAME = 'logs';
export const LOG_FILE_PATTERN = /log_(\d+)\.log$/;
export const MAX_LOG_FILE_BYTES = 1_048_576;
export const MAX_LOG_FILES = 50;

export const BUG_NOTIFICATION_ID = 1757;
export const MERGE_CONFLICT_NOTIFICATION_ID = 1758;
/** Dismissing the stored error waits this long: only the last call within it runs. */
export const DISMISS_ERROR_MS = 500;
const NOTIFICATION_ICON = 'quorvel_notif';
/** On this platform the facility runs a tap handler from its module path inside the app's folder. */
const TAP_HANDLER = { module: 'src/app/api/logger.ts', exportName: 'notificationClicked' };

/** What the device facts read of a repository's settings; the settings manager itself logs through here. */
export type DeviceInfoSettings = Pick<Storage<SettingKeyName>, 'getBool' | 'getString' | 'getStringList' | 'getStringNullable'> & {
  getApplicationPackages(): Promise<Set<string>>;
};

/** Where this isolate's entries go: every isolate's entry calls this once at its start. */
export async function configureLogFiles(): Promise<void> {
  const temporary = await platform().directories.path('temporary');
  await platform().fileLogger.configure({ directory: `${temporary}/${LOG_DIRECTORY_NAME}`, maxFileBytes: MAX_LOG_FILE_BYTES, maxFiles: MAX_LOG_FILES, fileNamePrefix: '' });
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The one place where an entry's text is handed to the file logger, so every entry is censored. */
function writeEntry(level: LogLevel, text: string): void {
  try {
    platform()
      .fileLogger.write({ level, text: censorRemotesIn(text), time: Date.now() })
      .catch(() => {
        // A log that cannot be written has nowhere to report that; the caller must not fail for it.
      });
  } catch {
    // No platform in this realm yet: the same holds.
  }
}

async function showNotification(spec: Omit<NotificationSpec, 'icon' | 'payload'>): Promise<void> {
  await platform().notifications.show({ ...spec, icon: NOTIFICATION_ICON, payload: '' });
}

export async function sendMergeConflictNotification(): Promise<void> {
  await showNotification({
    id: MERGE_CONFLICT_NOTIFICATION_ID,
    title: '<Merge Conflict> Tap to fix',
    body: 'There is an irreconcilable difference between the local and remote changes',
    channel: { id: 'quorvel_notify_channel', name: 'Quorvel Merge Conflict', importance: 'high' },
  });
}

const taps = new ChangeCount();

/** The tap handler of both notifications; the home screen reads and clears the flag. */
export function notificationClicked(): void {
  Logger.notificationTapped = true;
  taps.changed();
}

export type DeviceInfoEntry = readonly [label: string, value: string];

/** The stored error and the repository it came from (none when it concerns no one repository). */
export interface StoredError {
  readonly text: string;
  readonly repoIndex: number | null;
}

/**
 * The screen a call comes from, as the UI hands it in: what shows the app's error dialog and runs the
 * bug-report flow there.
 */
export interface LoggerView {
  /** Resolves once the dialog has closed: true unless it closed after a repair that failed. */
  showErrorDialog(error: StoredError): Promise<boolean>;
  reportIssue(from: From, errorMessage: string | null): Promise<void>;
}

// The debounce "dismiss_error", kept here: the shared keyed timers log through this module.
let dismissTimer: ReturnType<typeof setTimeout> | null = null;

/** The error dialog showing in this realm, set by the dialog while it is on screen. */
export const errorDialogKey: { current: { close(): void } | null } = { current: null };

export async function readStoredError(): Promise<StoredError | null> {
  const text = await repoManager.getStringNullable(StorageKey.repoman_erroring);
  return text === null ? null : { text, repoIndex: await repoManager.getIntNullable(StorageKey.repoman_erroringRepoIndex) };
}

export class Logger {
  /** Set by a tap on one of the app's notifications in this isolate. */
  static notificationTapped = false;

  /** Calls `listener` after each tap in this isolate (a page open all along is not rebuilt by one); gives the way to stop. */
  static onNotificationTapped(listener: () => void): () => void {
    return taps.subscribe(listener);
  }

  static async init(): Promise<void> {
    await platform().notifications.initialize({ entry: TAP_HANDLER, run: notificationClicked });
  }

  static log(message: unknown): void {
    writeEntry('I', `TEST: ${String(message)}`);
  }

  /** Progress of git and sync work. */
  static gmLog(message: string, type: LogType): void {
    writeEntry('W', `${type}: ${message}`);
  }

  /** An error entry of its own; the global error handlers write theirs through it. */
  static errorEntry(text: string, error?: unknown, stackTrace?: string | null): void {
    const withError = error === undefined ? text : `${text} (${textOf(error)})`;
    writeEntry('E', stackTrace === undefined || stackTrace === null ? withError : `${withError}:\n${stackTrace}`);
  }

  /**
   * Logs a failure; unless `causeError` is false, also keeps its user text (`errorContent`, else the error's
   * own text) as the pending error and posts the bug-report notification. Never fails, whatever fails inside.
   */
  static async logError(
    type: LogType,
    error: unknown,
    stackTrace: string | null | undefined,
    options: { causeError?: boolean; errorContent?: string | null; repoIndex?: number | null } = {},
  ): Promise<void> {
    let errorText: string;
    try {
      errorText = textOf(error);
    } catch {
      errorText = 'an error that cannot be shown as text';
    }
    writeEntry('E', `${type}: ${stackTrace ?? ''}\nError: ${errorText}`);
    if (options.causeError === false) return;
    const content = options.errorContent ?? null;
    try {
      // The repository first: whoever sees the text also finds where it came from.
      await repoManager.setIntNullable(StorageKey.repoman_erroringRepoIndex, options.repoIndex ?? null);
      await repoManager.setStringNullable(StorageKey.repoman_erroring, censorRemotesIn(content ?? errorText));
    } catch (failure) {
      Logger.gmLog(`the error could not be kept for the error dialog: ${textOf(failure)}`, 'Global');
    }
    try {
      await Logger.sendBugReportNotification(content === null ? null : censorRemotesIn(content));
    } catch (failure) {
      Logger.gmLog(`the bug-report notification could not be shown: ${textOf(failure)}`, 'Global');
    }
  }

  /**
   * Returns at once; 500 ms after the last call, while an error is stored: withdraws the bug-report
   * notification, closes an error dialog that is showing and, given a view, shows the dialog for the stored
   * error there and forgets the error once it has closed, unless a newer one came meanwhile or a repair failed.
   */
  static dismissError(view?: LoggerView): void {
    if (dismissTimer !== null) clearTimeout(dismissTimer);
    dismissTimer = setTimeout(() => {
      dismissTimer = null;
      Logger._dismissNow(view).catch((failure: unknown) => Logger.errorEntry('Logger.dismissError', failure));
    }, DISMISS_ERROR_MS);
  }

  private static async _dismissNow(view: LoggerView | undefined): Promise<void> {
    const error = await readStoredError();
    if (error === null) return;
    try {
      await platform().notifications.cancel(BUG_NOTIFICATION_ID);
    } catch {
      // A notification that cannot be withdrawn does not keep the dialog from showing.
    }
    errorDialogKey.current?.close();
    if (view === undefined) return;
    const solved = await view.showErrorDialog(error);
    if (!solved || (await repoManager.getStringNullable(StorageKey.repoman_erroring)) !== error.text) return;
    await repoManager.setStringNullable(StorageKey.repoman_erroring, null);
    await repoManager.setIntNullable(StorageKey.repoman_erroringRepoIndex, null);
  }

  /** Files a bug report from the view's screen (see bug_report.ts); completes when the report form has closed. */
  static reportIssue(view: LoggerView, from: From, options: { errorMessage?: string | null } = {}): Promise<void> {
    return view.reportIssue(from, options.errorMessage ?? null);
  }

  static async sendBugReportNotification(text: string | null): Promise<void> {
    await showNotification({
      id: BUG_NOTIFICATION_ID,
      title: '<Quorvel Error> Tap to send a bug report',
      body: text ?? 'Report a Bug',
      channel: { id: 'quorvel_bug_channel', name: 'Quorvel Bug', importance: 'high' },
    });
  }

  /**
   * Facts of the device, the app and the current repository's sync settings (`uiSettingsManager`, which the
   * caller hands in), for bug reports.
   */
  static async generateDeviceInfoEntries(settings: DeviceInfoSettings): Promise<DeviceInfoEntry[]> {
    const [device, app] = await Promise.all([platform().deviceInfo.device(), platform().deviceInfo.app()]);
    const provider = await settings.getStringNullable(StorageKey.setman_gitProvider);
    const scoped = await settings.getBool(StorageKey.setman_githubScopedOauth);
    const entries: DeviceInfoEntry[] = [
      ['Platform', PLATFORM_NAME],
      ['Device Model', device.model],
      ['OS Version', device.sdkLevel === null ? device.osVersion : `${device.osVersion} (SDK ${device.sdkLevel})`],
      ['App Version', `${app.version}+${app.buildNumber}`],
      ['Git Provider', `${String(provider)}${scoped ? ' (scoped)' : ''}`],
    ];
    const [remote] = await settings.getStringList(StorageKey.setman_remoteUrlLink);
    if (remote) entries.push(['Remote', censorRemote(remote)]);
    if ((await platform().appSide.invokeMethod('isAccessibilityServiceEnabled')) === true) {
      const mark = (on: boolean): string => (on ? '\u{1F7E2}' : '\u{2B55}');
      entries.push(
        ['Package Names', `[${[...(await settings.getApplicationPackages())].join(', ')}]`],
        ['Sync on app opened', mark(await settings.getBool(StorageKey.setman_syncOnAppOpened))],
        ['Sync on app closed', mark(await settings.getBool(StorageKey.setman_syncOnAppClosed))],
      );
    }
    const schedule = await settings.getString(StorageKey.setman_schedule);
    if (schedule !== '') entries.push(['Scheduled Sync', schedule]);
    return entries;
  }

  static async generateDeviceInfo(settings: DeviceInfoSettings): Promise<string> {
    return (await Logger.generateDeviceInfoEntries(settings)).map(([label, value]) => `**${label}:** ${value}`).join('\n');
  }

  /** The censored text of the newest log file; empty when there is none. */
  static async _generateLogs(): Promise<string> {
    const files = platform().files;
    const directory = `${await platform().directories.path('temporary')}/${LOG_DIRECTORY_NAME}`;
    let newest: { path: string; number: number } | null = null;
    if ((await files.stat(directory))?.type === 'directory') {
      for (const entry of await files.list(directory)) {
        const match = entry.type === 'file' ? LOG_FILE_PATTERN.exec(entry.path) : null;
        const number = match ? Number(match[1]) : -1;
        if (match && (newest === null || number > newest.number)) newest = { path: entry.path, number };
      }
    }
    const path = newest?.path ?? `${directory}/log_0.log`;
    if ((await files.stat(path))?.type !== 'file') return '';
    const lines = (await files.readText(path)).split(/\r\n|\n|\r/);
    if (lines.at(-1) === '') lines.pop();
    return censorRemotesIn(lines.join('\n'));
  }
}
