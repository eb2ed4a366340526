// `quorvel start`: starts the host on 127.0.0.1 and hands the user the page's address, or points at
// the host that already runs for this home.
import { spawn } from 'node:child_process';
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { REPO_ROOT, startHost } from '../host.ts';
import { findRunningHost, hostUrl } from './client.ts';
import type { Output } from './commands.ts';

export async function startCommand(options: { home: string; port: number; open: boolean }, out: Output): Promise<'running' | number> {
  const running = await findRunningHost(options.home);
  if (running) {
    out.stdout(`Quorvel is already running. Open ${hostUrl(running)}`);
    if (options.open) openInBrowser(hostUrl(running));
    return 0;
  }
  if (!(await access(join(REPO_ROOT, 'dist', 'index.html')).then(() => true, () => false))) {
    out.stderr('The page is not built yet: run "npm start" once (or "npm run build").');
  }
  const host = await startHost({ home: options.home, port: options.port, watchDesktop: true });
  out.stdout(`Quorvel is running. Open ${host.url}`);
  if (options.open) openInBrowser(host.url);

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
  return 'running';
}

/** Only where a desktop session exists; a headless machine just prints the address. */
function openInBrowser(url: string): void {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return;
  const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}
