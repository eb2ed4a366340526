// The host as users run it: `bin/quorvel start` (prebuilt JavaScript) in its own process, on a home
// the bench prepared. Also the CLI, the widget's saved status and the process's memory.
import { execFile, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../src/host/host.ts';
import { WIDGET_GROUP, WIDGET_STATUS_KEY } from '../src/app/quorvel_service/device.ts';

export const LAUNCHER = join(REPO_ROOT, 'bin', 'quorvel');
const run = promisify(execFile);

export interface PrebuiltHost {
  pid: number;
  url: string;
  /** What the host has written to stderr so far. */
  stderr(): string;
  stop(): Promise<void>;
}

export async function startPrebuiltHost(home: string, env: NodeJS.ProcessEnv = process.env): Promise<PrebuiltHost> {
  const child = spawn(LAUNCHER, ['start', '--no-open', '--home', home], { stdio: ['ignore', 'pipe', 'pipe'], env });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the host exited with code ${code}: ${stderr}`)));
  });
  const url = /Open (\S+)/.exec(line)?.[1];
  if (!url) throw new Error(`the host said ${line}`);
  return {
    pid: child.pid!,
    url,
    stderr: () => stderr,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One CLI command against the host of `home`; throws with its output when it fails. */
export async function quorvel(home: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(LAUNCHER, [...args, '--home', home]);
  return stdout;
}

/** The status the service last saved for the widget. */
export async function widgetStatus(home: string): Promise<string | null> {
  try {
    const state = JSON.parse(await readFile(join(home, 'background', 'widget.json'), 'utf8')) as { values: Record<string, Record<string, unknown>> };
    const value = state.values[WIDGET_GROUP]?.[WIDGET_STATUS_KEY];
    return typeof value === 'string' ? value : null;
  } catch {
    // Being replaced: read it again.
    return null;
  }
}

/** Resident and peak memory of a process, in MiB. */
export async function memory(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}
