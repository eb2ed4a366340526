// What a new file or folder may be called: one plain name inside the folder, never a path or a step out of it.
import type { MessageKey } from '../../../l10n/language_table.ts';

export type EntryNameRefusal = Extract<MessageKey, 'entryNameEmpty' | 'entryNameDots' | 'entryNameBadChar'>;

/** The name the dialogs hand over: blanks around it are dropped, so an entry never gets a name that only differs by them. */
export function entryName(text: string): string {
  return text.trim();
}

/** Why `name` (as handed over) cannot name an entry, or null when it can. */
export function entryNameRefusal(name: string): EntryNameRefusal | null {
  if (name === '') return 'entryNameEmpty';
  if (name === '.' || name === '..') return 'entryNameDots';
  if (name.includes('/') || name.includes('\0')) return 'entryNameBadChar';
  return null;
}
