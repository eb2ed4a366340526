// A real host in this process on a free port, with its data in a fresh temporary QUORVEL_HOME.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type HostOptions, type RunningHost } from '../../src/host/host.ts';

export interface TestHost extends RunningHost {
  /** Stops the host and removes its data. */
  dispose(): Promise<void>;
}

export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const home = options.home ?? (await mkdtemp(join(tmpdir(), 'qv-home-')));
  const host = await startHost({ ...options, home });
  return {
    ...host,
    dispose: async () => {
      await host.stop();
      if (!options.home) await rm(home, { recursive: true, force: true });
    },
  };
}

/** Everything the host's log files hold so far. */
export async function logText(of: RunningHost): Promise<string> {
  const folder = join(of.paths.temporary, 'logs');
  const names = await readdir(folder).catch(() => [] as string[]);
  return (await Promise.all(names.map((name) => readFile(join(folder, name), 'utf8').catch(() => '')))).join('\n');
}
