// The URIs of the home-screen widget, the quick-settings tile and the launcher sync entry.
import { StorageKey } from '../api/manager/storage.ts';
import { parseDecimalIndex } from '../type/decimal_index.ts';
import type { StoredIndexKey } from './repo_index.ts';

export interface WidgetAction {
  kind: 'sync' | 'manualSync';
  /** The query's readable "index", else none (the stored key decides). */
  index: number | null;
  key: StoredIndexKey;
}

export function widgetAction(uri: string | null): WidgetAction | null {
  let url: URL;
  // The constructor throws on text that is not an absolute URL; that ends as no action instead of
  // an error for the caller.
  try {
    url = new URL(uri ?? '');
  } catch {
    return null;
  }
  // An unreadable index does not cancel the action: "index=2" gives 2, "index=abc" gives null, and
  // the action is still returned with its key.
  const index = parseDecimalIndex(url.searchParams.get('index'));
  // Only the parameter's presence counts, whatever its value. The two widget schemes require it;
  // the quorvel: addresses below do not.
  const fromWidget = url.searchParams.has('homeWidget');
  switch (url.protocol) {
    case 'forcesyncwidget:':
      return fromWidget ? { kind: 'sync', index, key: StorageKey.repoman_widgetSyncIndex } : null;
    case 'manualsyncwidget:':
      return fromWidget ? { kind: 'manualSync', index, key: StorageKey.repoman_widgetManualSyncIndex } : null;
    case 'quorvel:':
      if (url.hostname === 'tile-sync') return { kind: 'sync', index, key: StorageKey.repoman_tileSyncIndex };
      if (url.hostname === 'sync-now') return { kind: 'sync', index, key: StorageKey.repoman_shortcutSyncIndex };
      return null;
    default:
      return null;
  }
}
