// Opens every log file, newest first, in the code editor's log mode.
import { platform } from '../../../platform/realm.ts';
import { LOG_DIRECTORY_NAME, LOG_FILE_PATTERN, type DeviceInfoEntry, type LoggerView } from '../../api/logger.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { push } from '../navigation/navigator.tsx';
import { loggerView } from './logger_view.ts';

export function logNumber(path: string): number {
  const number = parseInt(path.slice(path.lastIndexOf('log_') + 4).replaceAll('.log', ''), 10);
  return Number.isNaN(number) ? 0 : number;
}

export function newestFirst(paths: readonly string[]): string[] {
  return [...paths].sort((a, b) => logNumber(b) - logNumber(a));
}

export async function openLogViewer(l10n: AppLocalizations, options: { deviceInfoEntries?: readonly DeviceInfoEntry[] } = {}): Promise<void> {
  const files = platform().files;
  const directory = `${await platform().directories.path('temporary')}/${LOG_DIRECTORY_NAME}`;
  const noLogs = () => platform().toasts.show(l10n.noLogFilesFound, 'short');
  if ((await files.stat(directory).catch(() => null))?.type !== 'directory') return noLogs();
  const found = (await files.list(directory)).filter((entry) => entry.type === 'file' && LOG_FILE_PATTERN.test(entry.path)).map((entry) => entry.path);
  const paths = found.length > 0 ? found : [`${directory}/log_0.log`];
  if ((await files.stat(paths[0]!).catch(() => null)) === null) return noLogs();
  const { createCodeEditorRoute } = await import('../page/code_editor.tsx');
  await push(createCodeEditorRoute(newestFirst(paths), { type: 'LOGS', deviceInfoEntries: options.deviceInfoEntries }));
}

/** The view for error help and bug reports on a screen other than the code editor: its report form can open the log viewer. */
export function loggerViewWithLogs(l10n: AppLocalizations): LoggerView {
  return loggerView(l10n, { reviewLogs: (entries) => openLogViewer(l10n, { deviceInfoEntries: entries }) });
}
