// The platform's debug log: every line to the host's standard error, marked with the realm that sent it.
import type { DebugConsole } from '../../platform/debug_console.ts';
import { check, type Caller, type HostImpl } from '../services/registry.ts';

export function realmLabel(caller: Caller): string {
  return caller.kind === 'page' ? `page ${caller.id}` : `worker ${caller.id} ${caller.entry}`;
}

/** Control characters (terminal escapes among them) shown as escapes, so a realm's text cannot drive the terminal. */
function visible(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function consoleLines(caller: Caller, text: string): string {
  const prefix = `[${realmLabel(caller)}] `;
  return text
    .split(/\r?\n/)
    .map((line) => prefix + visible(line) + '\n')
    .join('');
}

export function createDebugConsole(stream: NodeJS.WritableStream = process.stderr): HostImpl<DebugConsole> {
  return {
    debug(caller, text) {
      const lines = consoleLines(caller, check.text(text, 'debug text'));
      return new Promise<void>((resolve, reject) => {
        stream.write(lines, (error) => (error ? reject(error) : resolve()));
      });
    },
  };
}
