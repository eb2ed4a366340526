// Starts test/support/host_process.ts and gives its address, paths and a way to stop it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { HostPaths } from '../../src/host/paths.ts';

export interface SpawnedHost {
  port: number;
  url: string;
  token: string;
  paths: HostPaths;
  stop(): Promise<void>;
}

export async function spawnTestHost(): Promise<SpawnedHost> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/host_process.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the test host exited with code ${code}`)));
  });
  const started = JSON.parse(line) as Omit<SpawnedHost, 'stop'>;
  return {
    ...started,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}
