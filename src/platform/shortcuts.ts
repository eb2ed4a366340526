// Launcher shortcuts (desktop entry actions here) and the URIs that the tile and launcher deliver.

export const SHORTCUT_TYPES = ['FORCE_SYNC', 'MANUAL_SYNC'] as const;
export type ShortcutType = (typeof SHORTCUT_TYPES)[number];

export interface ShortcutItem {
  type: ShortcutType;
  localizedTitle: string;
  icon?: string;
}

export interface Shortcuts {
  setShortcutItems(items: ShortcutItem[]): Promise<void>;
  onShortcut(listener: (type: ShortcutType) => void): () => void;
}
