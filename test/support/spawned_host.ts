// Starts test/support/host_process.ts and gives its address, paths, what it wrote to stderr and a way to stop it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { HostPaths } from '../../src/host/paths.ts';

export interface SpawnedHost {
  port: number;
  url: string;
  token: string;
  paths: HostPaths;
  /** Everything the host wrote to stderr so far. */
  stderr(): string;
  /** Whether the process still runs. */
  running(): boolean;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** QUORVEL_HOME, kept after the host stops; by default a fresh one that goes with it. */
  home?: string;
  /** The largest file the host may write, in blocks of 1 KiB (`ulimit -f`): writes beyond fail with EFBIG. */
  fileSizeLimit?: number;
}

export async function spawnTestHost(options: SpawnOptions = {}): Promise<SpawnedHost> {
  const command = [process.execPath, '--import', 'tsx', 'test/support/host_process.ts', ...(options.home ? [options.home] : [])];
  const child =
    options.fileSizeLimit === undefined
      ? spawn(command[0]!, command.slice(1), { stdio: ['pipe', 'pipe', 'pipe'] })
      : spawn('bash', ['-c', 'ulimit -f "$0" && exec "$@"', String(options.fileSizeLimit), ...command], { stdio: ['pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
    process.stderr.write(chunk);
  });
  let exited = false;
  const exit = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exit.then(() => (exited = true));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the test host exited with code ${code}: ${stderr}`)));
  });
  const started = JSON.parse(line) as Pick<SpawnedHost, 'port' | 'url' | 'token' | 'paths'>;
  return {
    ...started,
    stderr: () => stderr,
    running: () => !exited,
    stop: async () => {
      child.stdin.end();
      await exit;
    },
  };
}
