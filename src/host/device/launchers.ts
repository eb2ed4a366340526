// Opening addresses and files with the desktop's programs, and the e-mail composer's preparation:
// attachments copied to a folder the user can attach them from, and the mailto: address.
import { copyFile, mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { EmailHost, EmailMessage, FileOpener, UrlLauncher } from '../../platform/launchers.ts';
import { URL_LAUNCH_MODES } from '../../platform/launchers.ts';
import { launchableUrl } from '../../platform/shared/urls.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import { openWithDesktop } from './desktop.ts';
import type { FileAccess } from './file_access.ts';
import { attempt } from './files.ts';

export function createUrlLauncher(): HostImpl<UrlLauncher> {
  return {
    // Answers from the address alone; it does not ask whether the desktop has a program for it.
    canLaunch: (_caller, url) => launchableUrl(url) !== null,
    async launch(_caller, url, mode) {
      // The mode is only checked for being a known one; the launch below is the same for each.
      if (mode !== undefined) check.oneOf(mode, URL_LAUNCH_MODES, 'mode');
      const parsed = launchableUrl(url);
      if (!parsed) return false;
      // The desktop gets the parsed address written out again, not the caller's raw text.
      return (await openWithDesktop(parsed.href)).opened;
    },
  };
}

export function createFileOpener(access: FileAccess): HostImpl<FileOpener> {
  return {
    async open(_caller, path) {
      // The extension test below must look at this resolved path rather than the given one,
      // because the resolved path is what gets opened.
      const real = await access.resolve(path, 'open');
      // A desktop entry names a program to run: a repository's file must never start one.
      if (real.toLowerCase().endsWith('.desktop')) return { opened: false, message: `Cannot open ${JSON.stringify(real)}: desktop entries start programs` };
      const result = await openWithDesktop(real);
      // A desktop that cannot open the file is reported in the result, whereas a path refused by
      // `access` rejects the call.
      return result.opened ? { opened: true, message: 'done' } : { opened: false, message: `Cannot open ${JSON.stringify(real)}: ${result.reason}` };
    },
  };
}

/**
 * Each recipient is encoded separately, so a comma inside one becomes %2C and only the joining
 * commas separate recipients. Spaces become %20, since a mail program may show a plus sign
 * literally. A body of "a\nb" travels as a%0D%0Ab, and an existing CRLF is matched as a whole, so
 * it is not doubled.
 */
export function mailtoUrl(recipients: readonly string[], subject: string, body: string): string {
  const to = recipients.map((r) => encodeURIComponent(r)).join(',');
  // RFC 6068: line breaks travel as CRLF.
  const query = [`subject=${encodeURIComponent(subject)}`, `body=${encodeURIComponent(body.replace(/\r?\n/g, '\r\n'))}`].join('&');
  return `mailto:${to}?${query}`;
}

/**
 * Builds a fresh object from the four checked fields, so extra ones are dropped. Both lists must
 * be present, though they may be empty.
 */
function message(value: unknown): EmailMessage {
  if (typeof value !== 'object' || value === null) throw badParams('the message must be an object');
  const m = value as Record<string, unknown>;
  const texts = (list: unknown, what: string) => {
    if (!Array.isArray(list)) throw badParams(`${what} must be a list of texts`);
    return list.map((item) => check.text(item, what));
  };
  return { recipients: texts(m.recipients, 'recipients'), subject: check.text(m.subject, 'subject'), body: check.text(m.body, 'body'), attachmentPaths: texts(m.attachmentPaths, 'attachments') };
}

/**
 * Local time, with each part padded to two digits so that names sort by time. Months count from 0,
 * so January becomes 01, and 9:07:02 becomes 090702. Leaving out colons keeps the text usable as a
 * folder name.
 */
function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}_${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export function createEmailHost(access: FileAccess, outbox: string): HostImpl<EmailHost> {
  return {
    async prepare(_caller, given) {
      const m = message(given);
      const mailto = mailtoUrl(m.recipients, m.subject, m.body);
      // Without attachments no folder is made or shown.
      if (m.attachmentPaths.length === 0) return { mailto, attachmentFolder: null };
      // All paths are resolved before anything is created, so one refused attachment stops the
      // preparation without leaving a folder behind.
      const sources = await Promise.all(m.attachmentPaths.map((p) => access.resolve(p, 'attach')));
      const names = sources.map((s) => basename(s));
      // The copies share one folder, so /a/x.pdf and /b/x.pdf would land on the same name and one
      // would overwrite the other.
      if (new Set(names).size !== names.length) throw badParams('two attachments have the same file name');
      const folder = join(outbox, stamp(new Date()));
      // The recursive option also creates the outbox itself when it is missing.
      await attempt('create the folder', folder, () => mkdir(folder, { recursive: true }));
      // `names` was mapped from `sources` in the same order, so the index pairs each file with its
      // own name.
      await Promise.all(sources.map((source, i) => attempt('attach', source, () => copyFile(source, join(folder, names[i]!)))));
      // Showing the folder is a help, not a condition: the message still opens without it.
      await openWithDesktop(folder);
      return { mailto, attachmentFolder: folder };
    },
  };
}
