// The host outlives a disk that takes no more: it starts, serves the page and answers its calls, and says
// what it cannot save. Two ways to fill the disk: `ulimit -f`, under which Node gets EFBIG from every write
// (so it stands for any other I/O error), and a small tmpfs filled to the last byte, a true ENOSPC, which
// needs root to mount (CI runs as root, so it runs both).
import { execFileSync } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectAsPage } from '../support/node_bridge.ts';
import { spawnTestHost, type SpawnedHost } from '../support/spawned_host.ts';

const made: string[] = [];
let host: SpawnedHost | null = null;
afterEach(async () => {
  await host?.stop();
  host = null;
  for (const path of made.splice(0)) {
    if (path.endsWith('-mount')) execFileSync('umount', [path]);
    await rm(path, { recursive: true, force: true });
  }
});

async function scratch(name: string): Promise<string> {
  const path = await mkdtemp(join(tmpdir(), `qv-${name}-`));
  made.push(path);
  return path;
}

async function servesThePage(running: SpawnedHost): Promise<void> {
  const page = await fetch(`http://127.0.0.1:${running.port}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root"');
}

/** What a page meets: the page and its bridge work, a setting that cannot be saved is refused with the reason and not kept. */
async function keepsServing(running: SpawnedHost, reason: string): Promise<void> {
  await servesThePage(running);
  const { channel, socket } = await connectAsPage(running);
  try {
    await expect(channel.call('secureStorage.write', ['theme', 'dark', null])).rejects.toThrow(reason);
    expect(await channel.call('secureStorage.read', ['theme', null])).toBeNull();
    await expect(channel.call('fileLogger.write', [{ level: 'E', text: 'sync failed', time: Date.now() }])).rejects.toThrow();
    // The host's own lines fail to reach the log as well: it goes on.
    await new Promise((resolve) => setTimeout(resolve, 300));
  } finally {
    socket.close();
  }
  expect(running.running()).toBe(true);
  await servesThePage(running);
}

describe('a host whose disk takes no more', () => {
  it('starts from a fresh home and a host file that is a folder under ulimit -f (any other I/O error), serves the page and says what it cannot save', async () => {
    const home = await scratch('efbig');
    await mkdir(join(home, 'host.json'));
    host = await spawnTestHost({ home, fileSizeLimit: 0 });
    await keepsServing(host, 'the file would grow beyond what the system allows');
    expect(host.stderr()).toContain(`must be a file of your own`);
    expect(host.stderr()).toContain(`Cannot save "${join(home, 'host.json')}": `);
    expect(host.stderr()).toContain('Cannot write the log files in');
  });

  const root = process.getuid?.() === 0;
  if (!root) console.warn('The full-disk test mounts a tmpfs, which needs root: skipped.');
  it.skipIf(!root)('restarts on a full tmpfs (no space left), serves the page, and saves again once space is free', async () => {
    const mount = `${await scratch('enospc')}-mount`;
    await mkdir(mount);
    made.push(mount);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mount]);
    const home = join(mount, 'home');
    host = await spawnTestHost({ home });
    await host.stop();
    const filler = join(mount, 'filler');
    for (const size of [1 << 20, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size);
      while (await appendFile(filler, chunk).then(() => true, () => false));
    }

    host = await spawnTestHost({ home });
    await keepsServing(host, 'no space left on the device');
    expect(host.stderr()).toContain(`Cannot save "${join(home, 'host.json')}": no space left on the device`);
    await rm(filler);
    const { channel, socket } = await connectAsPage(host);
    await channel.call('secureStorage.write', ['theme', 'dark', null]);
    expect(await channel.call('secureStorage.read', ['theme', null])).toBe('dark');
    socket.close();
  });
});
