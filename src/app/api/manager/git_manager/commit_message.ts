import { format } from 'date-fns';

/** The template with every "%s" replaced, as written, by the time in `timeFormat`; other "%" signs stay. */
export function formatSyncMessage(template: string, timeFormat: string, now: Date = new Date()): string {
  if (!template.includes('%s')) return template;
  return template.split('%s').join(format(now, timeFormat));
}
