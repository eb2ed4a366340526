// `npm start`: starts the host on 127.0.0.1 and hands the user the page's address.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { startHost } from './host.ts';
import { defaultHome } from './paths.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    home: { type: 'string' },
    'no-open': { type: 'boolean', default: false },
  },
});

const port = values.port === undefined ? 0 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`--port must be a port number, not ${values.port}\n`);
  process.exit(2);
}

const host = await startHost({ home: values.home ?? defaultHome(), port });
process.stdout.write(`Quorvel is running. Open ${host.url}\n`);
if (!values['no-open']) openInBrowser(host.url);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    host.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`stopping failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  });
}

/** Only where a desktop session exists; a headless machine just prints the address. */
function openInBrowser(url: string): void {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return;
  const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}
