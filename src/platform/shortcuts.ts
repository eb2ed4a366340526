// Launcher shortcuts: actions of the app's desktop entry here, delivered to the host as quorvel:// URIs.

export const SHORTCUT_TYPES = ['FORCE_SYNC', 'MANUAL_SYNC'] as const;
export type ShortcutType = (typeof SHORTCUT_TYPES)[number];

export interface ShortcutItem {
  type: ShortcutType;
  localizedTitle: string;
  icon?: string | null;
}

/** The host's side. */
export interface ShortcutsHost {
  setShortcutItems(items: ShortcutItem[]): Promise<void>;
  /** Made by the realm client when its first listener subscribes: answers the shortcuts chosen while no page listened. */
  takeChosen(): Promise<ShortcutType[]>;
}

export interface Shortcuts {
  setShortcutItems(items: ShortcutItem[]): Promise<void>;
  onShortcut(listener: (type: ShortcutType) => void): () => void;
}

export const SHORTCUT_EVENT = 'shortcuts.chosen';
