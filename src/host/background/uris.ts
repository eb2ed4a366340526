// The URIs the desktop hands the host (desktop entry actions, `quorvel open-uri`), and what each is.
import { SHORTCUT_TYPES, type ShortcutType } from '../../platform/shortcuts.ts';

/**
 * `opensApp` and `entry` settle at parse time what a caller would otherwise have to read out of
 * the URI again.
 */
export type DeviceUri =
  | { kind: 'widget'; uri: string; opensApp: boolean }
  | { kind: 'quick'; uri: string; entry: 'tile-sync' | 'sync-now' }
  | { kind: 'shortcut'; type: ShortcutType }
  | { kind: 'auth'; uri: string };

/**
 * The type goes in unescaped and `classifyUri` reads it back as a query parameter, so a type
 * holding `&`, `#` or `+` would not come back intact.
 */
export const SHORTCUT_URI = (type: ShortcutType): string => `quorvel://shortcut?type=${type}`;
export const TILE_URI = 'quorvel://tile-sync';
export const SYNC_NOW_URI = 'quorvel://sync-now';

/** Null for anything this device does not deliver. */
export function classifyUri(text: string): DeviceUri | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'forcesyncwidget:' || url.protocol === 'manualsyncwidget:') {
    return { kind: 'widget', uri: url.href, opensApp: url.protocol === 'manualsyncwidget:' };
  }
  if (url.protocol !== 'quorvel:') return null;
  if (url.hostname === 'auth') return { kind: 'auth', uri: url.href };
  if (url.hostname === 'tile-sync' || url.hostname === 'sync-now') return { kind: 'quick', uri: url.href, entry: url.hostname };
  const type = url.searchParams.get('type');
  // The list check is what makes the cast hold; an unlisted type ends as null.
  if (url.hostname === 'shortcut' && (SHORTCUT_TYPES as readonly string[]).includes(type ?? '')) return { kind: 'shortcut', type: type as ShortcutType };
  return null;
}
