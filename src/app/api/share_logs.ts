// Sharing the log files: the ".log" files lying directly in the log folder, zipped into "logs.zip" in the
// temporary folder and attached to an e-mail to the report address.
import { platform } from '../../platform/realm.ts';
import { LOG_DIRECTORY_NAME, Logger } from './logger.ts';
import type { SettingsManager } from './manager/settings_manager.ts';
import { messageOf } from './errors.ts';

export const LOGS_ZIP_NAME = 'logs.zip';
const BODY_INDENT = ' '.repeat(20);

export interface LogShare {
  recipient: string;
  subject: string;
}

/** The log files to share; none when the folder is missing. */
export async function logFiles(): Promise<string[]> {
  const files = platform().files;
  const folder = `${await platform().directories.path('temporary')}/${LOG_DIRECTORY_NAME}`;
  if ((await files.stat(folder).catch(() => null))?.type !== 'directory') return [];
  return (await files.list(folder)).filter((entry) => entry.type === 'file' && entry.path.endsWith('.log')).map((entry) => entry.path);
}

/**
 * Zips the logs and opens the e-mail: gives where the zip was saved to be attached (none when the composer
 * keeps no copy), or null when there was no log file to share.
 */
export async function shareLogs(share: LogShare, settings: SettingsManager): Promise<{ savedTo: string | null } | null> {
  const logs = await logFiles();
  if (logs.length === 0) return null;
  const zip = `${await platform().directories.path('temporary')}/${LOGS_ZIP_NAME}`;
  await platform().zipWriter.zipFiles(zip, logs);
  const deviceInfo = await Logger.generateDeviceInfo(settings);
  const { attachmentFolder } = await platform().emailComposer.send({
    recipients: [share.recipient],
    subject: share.subject,
    body: `\n${BODY_INDENT}${deviceInfo}\n\n${BODY_INDENT}`,
    attachmentPaths: [zip],
  });
  return { savedTo: attachmentFolder === null ? null : `${attachmentFolder}/${LOGS_ZIP_NAME}` };
}

export const isNoEmailClientError = (error: unknown) => messageOf(error).includes('No email clients found!');
