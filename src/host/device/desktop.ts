// The desktop's own programs (opener, notifier), found on PATH when needed and run without a shell.
import { spawn } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export async function findProgram(name: string): Promise<string | null> {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (await access(candidate, constants.X_OK).then(() => true, () => false)) return candidate;
  }
  return null;
}

export type OpenResult = { opened: true } | { opened: false; reason: string };

/** Hands an address or path to the desktop's opener; an opener still running after `settleMs` took it. */
export async function openWithDesktop(target: string, settleMs = 3000): Promise<OpenResult> {
  const opener = await findProgram('xdg-open');
  if (!opener) return { opened: false, reason: 'this desktop has no opener (xdg-open)' };
  return new Promise((resolve) => {
    const child = spawn(opener, [target], { stdio: 'ignore', detached: true });
    const timer = setTimeout(() => {
      child.unref();
      resolve({ opened: true });
    }, settleMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ opened: false, reason: error.message });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? { opened: true } : { opened: false, reason: code === 3 ? 'no app on this desktop opens it' : `the opener failed (exit code ${code})` });
    });
  });
}
