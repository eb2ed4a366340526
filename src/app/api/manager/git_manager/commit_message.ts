import { format } from 'date-fns';
import type { SettingsManager } from '../settings_manager.ts';

/** The template with every "%s" replaced, as written, by the time in `timeFormat`; other "%" signs stay. */
export function formatSyncMessage(template: string, timeFormat: string, now: Date = new Date()): string {
  if (!template.includes('%s')) return template;
  return template.split('%s').join(format(now, timeFormat));
}

/** The repository's sync message for a commit made now. A message the user wrote is never formatted:
 *  its "%s" is the user's own text. */
export async function syncMessageNow(settings: SettingsManager, now: Date = new Date()): Promise<string> {
  const [template, timeFormat] = await Promise.all([settings.getSyncMessage(), settings.getSyncMessageTimeFormat()]);
  return formatSyncMessage(template, timeFormat, now);
}
