// Launcher shortcuts: the items the app set (written into the desktop entry on request) and the
// chosen ones, for the page that listens or the next one to come.
import { SHORTCUT_EVENT, SHORTCUT_TYPES, type ShortcutItem, type ShortcutType, type ShortcutsHost } from '../../platform/shortcuts.ts';
import type { RealmHub } from '../realm_hub.ts';
import { badParams, check, type HostImpl } from '../services/registry.ts';
import { backgroundStateDir, type StateFile } from './state_file.ts';
import { UiDelivery } from './ui_delivery.ts';

export const shortcutsStatePath = (home: string): string => `${backgroundStateDir(home)}/shortcuts.json`;

export interface ShortcutsState {
  items: ShortcutItem[];
}

export interface ShortcutsDevice {
  impl: HostImpl<ShortcutsHost>;
  /** Answers whether a listening page received it (else it waits for one). */
  choose(type: ShortcutType): boolean;
}

export function createShortcuts(deps: { file: StateFile<ShortcutsState>; hub: RealmHub }): ShortcutsDevice {
  const chosen = new UiDelivery<ShortcutType>(deps.hub, SHORTCUT_EVENT);
  return {
    impl: {
      setShortcutItems(_caller, items) {
        return deps.file.save({ items: checkItems(items) });
      },
      takeChosen(caller) {
        chosen.listen(caller);
        return chosen.takeHeld();
      },
    },
    choose: (type) => chosen.deliver(type),
  };
}

export function checkItems(value: unknown): ShortcutItem[] {
  if (!Array.isArray(value) || value.length > SHORTCUT_TYPES.length * 4) throw badParams('items must be a short list');
  return value.map((raw: unknown, i) => {
    const item = (raw ?? {}) as Record<string, unknown>;
    const title = check.text(item.localizedTitle, `items[${i}].localizedTitle`);
    if (title.trim() === '' || title.length > 200) throw badParams(`items[${i}].localizedTitle must be 1 to 200 characters`);
    return {
      type: check.oneOf(item.type, SHORTCUT_TYPES, `items[${i}].type`),
      localizedTitle: title,
      icon: check.optionalText(item.icon, `items[${i}].icon`),
    };
  });
}

export function parseShortcutsState(raw: unknown): ShortcutsState {
  return { items: checkItems((raw as ShortcutsState | null)?.items) };
}
