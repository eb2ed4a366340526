// Installed applications: the desktop's application entries (XDG data folders), named by entry id.
import { readdir, readFile, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { extname, isAbsolute, join } from 'node:path';

export interface DesktopApp {
  id: string;
  name: string;
  icon: string | null;
  wmClass: string | null;
}

const ICON_SIZES = ['scalable', '256x256', '128x128', '96x96', '64x64', '48x48', '32x32'];
const ICON_TYPES = ['.png', '.svg'];
const MAX_ICON_BYTES = 1024 * 1024;

/** The [Desktop Entry] group of a .desktop file; null for entries that are not shown applications. */
export function parseDesktopEntry(id: string, text: string): DesktopApp | null {
  const fields = new Map<string, string>();
  let inMain = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('[')) {
      inMain = line === '[Desktop Entry]';
      continue;
    }
    const eq = line.indexOf('=');
    if (!inMain || eq <= 0 || line.startsWith('#')) continue;
    fields.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  const name = fields.get('Name');
  if (fields.get('Type') !== 'Application' || !name) return null;
  if (fields.get('NoDisplay') === 'true' || fields.get('Hidden') === 'true') return null;
  return { id, name, icon: fields.get('Icon') || null, wmClass: fields.get('StartupWMClass') || null };
}

export function applicationDirs(env: NodeJS.ProcessEnv = process.env): string[] {
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  return [dataHome, ...dataDirs, join(dataHome, 'flatpak', 'exports', 'share'), '/var/lib/flatpak/exports/share'].map((d) => join(d, 'applications'));
}

/** Every shown application; an id found in several folders counts where it is found first, as the desktop does. */
export async function listDesktopApps(dirs: string[] = applicationDirs()): Promise<DesktopApp[]> {
  const apps = new Map<string, DesktopApp | null>();
  for (const dir of dirs) {
    for (const file of await desktopFiles(dir)) {
      const id = file.id;
      if (apps.has(id)) continue;
      const text = await readFile(file.path, 'utf8').catch(() => null);
      apps.set(id, text === null ? null : parseDesktopEntry(id, text));
    }
  }
  return [...apps.values()].filter((a): a is DesktopApp => a !== null);
}

/** Entry ids follow the desktop's rule: the path under applications/, "/" turned into "-". */
async function desktopFiles(dir: string, prefix = ''): Promise<Array<{ id: string; path: string }>> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const found: Array<{ id: string; path: string }> = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await desktopFiles(path, `${prefix}${entry.name}-`)));
    else if (entry.name.endsWith('.desktop')) found.push({ id: prefix + entry.name.slice(0, -'.desktop'.length), path });
  }
  return found;
}

export function iconCandidates(icon: string, dirs: string[]): string[] {
  if (isAbsolute(icon)) return ICON_TYPES.includes(extname(icon)) ? [icon] : [];
  if (icon.includes('/')) return [];
  const roots = dirs.map((d) => join(d, '..'));
  const themed = roots.flatMap((root) => ICON_SIZES.flatMap((size) => ICON_TYPES.map((t) => join(root, 'icons', 'hicolor', size, 'apps', icon + t))));
  return [...themed, ...roots.flatMap((root) => ICON_TYPES.map((t) => join(root, 'pixmaps', icon + t)))];
}

/** The first icon file that exists and is small enough, or null. */
export async function readIcon(icon: string, dirs: string[] = applicationDirs()): Promise<Buffer | null> {
  for (const path of iconCandidates(icon, dirs)) {
    const info = await stat(path).catch(() => null);
    if (info?.isFile() && info.size <= MAX_ICON_BYTES) return readFile(path);
  }
  return null;
}
