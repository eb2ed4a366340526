// The app's desktop entries: the launcher's, written only when the user asks (`quorvel install-desktop-entry`),
// whose actions are the launcher shortcuts, the tile and the launcher sync entry as quorvel:// URIs; and the
// handler of the quorvel:// scheme, which the host registers when a sign-in waits for "quorvel://auth".
import { execFile } from 'node:child_process';
import { mkdir, readFile, realpath } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { ShortcutItem } from '../../platform/shortcuts.ts';
import { parseShortcutsState, shortcutsStatePath } from '../background/shortcuts.ts';
import { SHORTCUT_URI, SYNC_NOW_URI, TILE_URI } from '../background/uris.ts';
import { writeFileAtomic } from '../services/atomic_file.ts';

/** The `quorvel` command of this checkout, which the entries run. */
export function launcherPath(): Promise<string> {
  return realpath(fileURLToPath(new URL('../../../bin/quorvel', import.meta.url)));
}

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

/** An Exec value of these arguments, its backslashes doubled as the format reads them twice. */
function execLine(args: string[]): string {
  return args.map(execArgument).join(' ').replace(/\\/g, '\\\\');
}

/** A value of a key: one line, with backslashes written as the format reads them. */
function value(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/[\r\n\t]+/g, ' ');
}

export function desktopEntryText(launcher: string, items: ShortcutItem[]): string {
  const exec = (...args: string[]) => execLine([launcher, ...args]);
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

const applicationsDir = (env: NodeJS.ProcessEnv) => join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'applications');

export function desktopEntryPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(applicationsDir(env), 'quorvel.desktop');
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

export const SCHEME_HANDLER = 'quorvel-uri-handler.desktop';
const SCHEME_TYPE = 'x-scheme-handler/quorvel';

/** The hidden entry that hands a quorvel:// address to the host of `home`. */
export function schemeHandlerText(launcher: string, home: string): string {
  const exec = execLine([launcher, 'open-uri', '--home', home]);
  return ['[Desktop Entry]', 'Type=Application', 'Version=1.5', 'Name=Quorvel', 'NoDisplay=true', `Exec=${exec} %u`, `MimeType=${SCHEME_TYPE};`, 'Terminal=false', ''].join('\n');
}

const run = promisify(execFile);
const RUN_MS = 10_000;
const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export interface SchemeRegistration {
  entry: string;
  /** Whether the desktop's own tool now names the entry as the handler; null where that tool is missing. */
  registered: boolean | null;
}

/**
 * Makes the desktop hand quorvel:// addresses to the host of `home`: the handler entry written (or rewritten
 * for another home or launcher) and, with xdg-utils, made the scheme's default when it is not already.
 */
export async function ensureSchemeHandler(home: string, launcher: string, env: NodeJS.ProcessEnv = process.env): Promise<SchemeRegistration> {
  const dir = applicationsDir(env);
  const entry = join(dir, SCHEME_HANDLER);
  const text = schemeHandlerText(launcher, home);
  if ((await readFile(entry, 'utf8').catch(() => null)) !== text) {
    await mkdir(dir, { recursive: true });
    await writeFileAtomic(entry, text, 0o644);
    // The desktop's cache of handlers, where it keeps one.
    await run('update-desktop-database', [dir], { env, timeout: RUN_MS }).catch((error: unknown) => {
      if (!missing(error)) throw error;
    });
  }
  const query = () => run('xdg-mime', ['query', 'default', SCHEME_TYPE], { env, timeout: RUN_MS }).then(({ stdout }) => stdout.trim() === SCHEME_HANDLER);
  try {
    if (await query()) return { entry, registered: true };
    await run('xdg-mime', ['default', SCHEME_HANDLER, SCHEME_TYPE], { env, timeout: RUN_MS });
    return { entry, registered: await query() };
  } catch (error) {
    if (missing(error)) return { entry, registered: null };
    throw error;
  }
}
