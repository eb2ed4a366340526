// The `quorvel` command line: `start` (the default) runs the host; the others deliver one thing to
// the running host and print what became of it. Each command loads only the modules it needs: a
// delivery never loads the host.
import { parseArgs } from 'node:util';
import { defaultHome } from '../paths.ts';
import { call, findRunningHost } from './client.ts';
import type { Output } from './output.ts';

export const USAGE = `Usage:
  quorvel [start] [--port N] [--no-open]   start Quorvel, or show the address of the one running
  quorvel open-uri URI                     deliver a quorvel://, forcesyncwidget:// or manualsyncwidget:// URI
  quorvel app-event open|close APP         report that an application (desktop entry id) came to or left the front
  quorvel intent sync|manual-sync [--index N]
  quorvel install-desktop-entry            write Quorvel's desktop entry with its shortcut actions
Every command takes --home DIR (default: $QUORVEL_HOME, else ~/.local/share/quorvel).`;

/** The exit code, or 'running' while the started host serves. */
export async function runCli(argv: string[], out: Output, env: NodeJS.ProcessEnv = process.env): Promise<number | 'running'> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        home: { type: 'string' },
        'no-open': { type: 'boolean', default: false },
        index: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    return usage(out, (error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    out.stdout(USAGE);
    return 0;
  }
  const home = values.home ?? defaultHome(env);
  const [command = 'start', ...rest] = positionals;

  switch (command) {
    case 'start': {
      if (rest.length > 0) return usage(out, 'start takes no arguments');
      // Without --port the host takes the port of its last start.
      const port = values.port === undefined ? undefined : Number(values.port);
      if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) return usage(out, `--port must be a port number, not ${values.port}`);
      const { startCommand } = await import('./start.ts');
      return startCommand({ home, port, open: !values['no-open'] }, out);
    }
    case 'open-uri':
      if (rest.length !== 1) return usage(out, 'open-uri takes one URI');
      return deliver(home, '/cli/open-uri', { uri: rest[0] }, out);
    case 'app-event':
      if (rest.length !== 2 || (rest[0] !== 'open' && rest[0] !== 'close')) return usage(out, 'app-event takes open or close and an application');
      return deliver(home, '/cli/app-event', { kind: rest[0], app: rest[1] }, out);
    case 'intent': {
      if (rest.length !== 1 || (rest[0] !== 'sync' && rest[0] !== 'manual-sync')) return usage(out, 'intent takes sync or manual-sync');
      const index = values.index === undefined ? null : /^\d+$/.test(values.index) ? Number(values.index) : NaN;
      if (Number.isNaN(index)) return usage(out, `--index must be a repository index (0 or more), not ${values.index}`);
      return deliver(home, '/cli/intent', { action: rest[0], index }, out);
    }
    case 'install-desktop-entry': {
      if (rest.length > 0) return usage(out, 'install-desktop-entry takes no arguments');
      const { installCommand } = await import('./install.ts');
      return installCommand(home, out, env);
    }
    default:
      return usage(out, `unknown command ${command}`);
  }
}

function usage(out: Output, problem: string): number {
  out.stderr(`quorvel: ${problem}\n${USAGE}`);
  return 2;
}

async function deliver(home: string, path: string, body: unknown, out: Output): Promise<number> {
  try {
    const host = await findRunningHost(home);
    if (!host) {
      // A host started with another --home or QUORVEL_HOME is not found here: say where we looked.
      out.stderr(`quorvel: Quorvel is not running with the home ${home}; start it with "quorvel start" (or name its home with --home DIR).`);
      return 1;
    }
    // The host answered its ping and then not this (it stopped, or took too long): that is said, not thrown.
    const answer = await call(host, 'POST', path, body);
    if (answer.status !== 200) {
      out.stderr(`quorvel: ${String(answer.body.error ?? `HTTP ${answer.status}`)}`);
      return 1;
    }
    out.stdout(String(answer.body.message));
    return 0;
  } catch (error) {
    out.stderr(`quorvel: ${(error as Error).message}`);
    return 1;
  }
}
