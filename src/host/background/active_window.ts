// App switches from the desktop session where it reports them: the X11 active window (through xprop),
// mapped to the application's desktop entry id.
import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { DesktopApp } from './desktop_apps.ts';

const run = promisify(execFile);

/** The window id of an `xprop -spy _NET_ACTIVE_WINDOW` line; null when no window is active. */
export function activeWindowId(line: string): string | null {
  const id = /window id # (0x[0-9a-f]+)/i.exec(line)?.[1] ?? null;
  return id === null || /^0x0+$/i.test(id) ? null : id;
}

/** The instance and class names of an `xprop WM_CLASS` answer. */
export function wmClasses(text: string): string[] {
  return [...text.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]!);
}

/** The entry whose StartupWMClass or id names the window's class; else the class itself. */
export function appForClasses(classes: string[], apps: DesktopApp[]): string | null {
  const wanted = classes.map((c) => c.toLowerCase());
  const byClass = apps.find((a) => a.wmClass !== null && wanted.includes(a.wmClass.toLowerCase()));
  if (byClass) return byClass.id;
  const byId = apps.find((a) => wanted.includes(a.id.toLowerCase()) || wanted.includes(a.id.split('.').at(-1)!.toLowerCase()));
  return byId?.id ?? classes[0] ?? null;
}

/** Null where the session offers no such source (no X display, or no xprop). */
export function watchActiveWindow(listApps: () => Promise<DesktopApp[]>, onApp: (id: string) => void, env: NodeJS.ProcessEnv = process.env): { stop(): void } | null {
  if (!env.DISPLAY) return null;
  const spy = spawn('xprop', ['-root', '-spy', '_NET_ACTIVE_WINDOW'], { stdio: ['ignore', 'pipe', 'ignore'] });
  spy.on('error', () => undefined);
  let last: string | null = null;
  let chain = Promise.resolve();
  createInterface({ input: spy.stdout }).on('line', (line) => {
    const id = activeWindowId(line);
    if (!id) return;
    // In order, so that a quick series of switches ends on the window that is in front.
    chain = chain.then(async () => {
      const { stdout } = await run('xprop', ['-id', id, 'WM_CLASS'], { timeout: 2000 }).catch(() => ({ stdout: '' }));
      const app = appForClasses(wmClasses(stdout), await listApps());
      if (app && app !== last) {
        last = app;
        onApp(app);
      }
    }).catch(() => undefined);
  });
  return { stop: () => spy.kill() };
}
