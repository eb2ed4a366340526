// `quorvel start`: starts the host on 127.0.0.1 and hands the user the page's address, or points at
// the host that already runs for this home.
import { spawn } from 'node:child_process';
import { access, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT, startHost } from '../host.ts';
import { pageAddress } from '../security.ts';
import { findRunningHost } from './client.ts';
import type { Output } from './output.ts';

export async function startCommand(options: { home: string; port?: number; open: boolean }, out: Output): Promise<'running' | number> {
  // An unreadable host file names no running host; the starting host writes a new one.
  const running = await findRunningHost(options.home).catch(() => null);
  if (running) {
    const url = pageAddress(running.port, running.token);
    out.stdout(`Quorvel is already running. Open ${url}`);
    if (options.open) await openInBrowser(options.home, url, out);
    return 0;
  }
  if (!(await access(join(REPO_ROOT, 'dist', 'index.html')).then(() => true, () => false))) {
    out.stderr('The page is not built yet: run "npm start" once (or "npm run build").');
  }
  const host = await startHost({ home: options.home, port: options.port, watchDesktop: true, routeScheme: true });
  // Ready to stop cleanly before the address is out: a Ctrl+C at once still marks the host stopped.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      host.stop().then(
        () => process.exit(0),
        (error: unknown) => {
          out.stderr(`stopping failed: ${String(error)}`);
          process.exit(1);
        },
      );
    });
  }
  // The host outlives its faults: a failure nobody waited for is reported, and the host serves on.
  process.on('unhandledRejection', (reason) => out.stderr(`Quorvel went on after a failure nothing handled: ${String(reason)}`));
  out.stdout(`Quorvel is running. Open ${host.url}`);
  if (options.open) await openInBrowser(options.home, host.url, out);
  return 'running';
}

/** Only where a desktop session exists; a headless machine just prints the address. The browser gets a
 *  file readable by the user alone that forwards to the address: a command line is visible to every
 *  local user, and the address carries the token. */
async function openInBrowser(home: string, url: string, out: Output): Promise<void> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return;
  const page = join(home, 'open.html');
  try {
    await writeFile(page, openPage(url), { mode: 0o600 });
  } catch (error) {
    out.stderr(`The browser could not be opened (${String(error)}): open the address yourself.`);
    return;
  }
  const child = spawn('xdg-open', [pathToFileURL(page).href], { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}

function openPage(url: string): string {
  const escaped = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${escaped}"><title>Quorvel</title><a href="${escaped}">Open Quorvel</a>\n`;
}
