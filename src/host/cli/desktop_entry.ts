// The app's desktop entry: written only when the user asks (`quorvel install-desktop-entry`); its
// actions are the launcher shortcuts, the tile and the launcher sync entry as quorvel:// URIs.
import { mkdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { ShortcutItem } from '../../platform/shortcuts.ts';
import { parseShortcutsState, shortcutsStatePath } from '../background/shortcuts.ts';
import { SHORTCUT_URI, SYNC_NOW_URI, TILE_URI } from '../background/uris.ts';
import { writeFileAtomic } from '../services/atomic_file.ts';

interface Action {
  id: string;
  name: string;
  uri: string;
}

/** One Exec argument: quoted when it needs it, with the characters the format reserves escaped. */
export function execArgument(arg: string): string {
  const escaped = arg.replace(/%/g, '%%');
  if (/^[\w@%+=:,./-]+$/.test(escaped)) return escaped;
  return `"${escaped.replace(/(["`$\\])/g, '\\$1')}"`;
}

/** A value of a key: one line, with backslashes written as the format reads them. */
function value(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/[\r\n\t]+/g, ' ');
}

export function desktopEntryText(launcher: string, items: ShortcutItem[]): string {
  const exec = (...args: string[]) => [launcher, ...args].map(execArgument).join(' ').replace(/\\/g, '\\\\');
  const actions: Action[] = [
    ...items.map((item) => ({ id: `shortcut-${item.type}`, name: item.localizedTitle, uri: SHORTCUT_URI(item.type) })),
    { id: 'tile-sync', name: 'Quick sync (tile)', uri: TILE_URI },
    { id: 'sync-now', name: 'Sync now', uri: SYNC_NOW_URI },
  ];
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.5',
    'Name=Quorvel',
    'Comment=Keeps Git repositories in step with their remotes',
    `Exec=${exec('start')}`,
    'Terminal=false',
    'Categories=Development;RevisionControl;',
    `Actions=${actions.map((a) => a.id).join(';')};`,
  ];
  for (const action of actions) {
    lines.push('', `[Desktop Action ${action.id}]`, `Name=${value(action.name)}`, `Exec=${exec('open-uri', action.uri)}`);
  }
  return lines.join('\n') + '\n';
}

export function desktopEntryPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'applications', 'quorvel.desktop');
}

/** Writes the entry with the shortcut items the app set last; answers where. */
export async function installDesktopEntry(home: string, launcher: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const items = await readFile(shortcutsStatePath(home), 'utf8').then(
    (text) => parseShortcutsState(JSON.parse(text)).items,
    () => [],
  );
  const path = desktopEntryPath(env);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFileAtomic(path, desktopEntryText(launcher, items), 0o644);
  return path;
}
