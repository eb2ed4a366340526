import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entry } from '../support/isolates/entries.ts';
import { connectAsPage } from '../support/node_bridge.ts';
import { startTestHost, type TestHost } from '../support/test_host.ts';

let host: TestHost;
const tester = { kind: 'worker', id: 0, entry: 'test' } as const;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});

describe('worker isolates', () => {
  it('see each other\'s writes of every kind of value through the host', async () => {
    const values = { empty: '', unicode: 'Grüße, 你好, مرحبا ✓ 🚀', long: 'x'.repeat(200_000), nullText: 'null', lines: 'a\nb\r\n"c"' };
    const writer = host.launcher.start(entry('writeValues'), { store: 'shared', values });
    expect(await writer.exited).toEqual({ kind: 'finished' });
    const reader = host.launcher.start(entry('copyStore'), { from: 'shared', to: 'copy' });
    expect(await reader.exited).toEqual({ kind: 'finished' });
    const copied = await host.registry.dispatch(tester, 'secureStorage.readAll', ['copy']);
    expect(copied).toEqual({ ok: true, value: values });
  });

  it('reports a crash and can be started again', async () => {
    const crashes: string[] = [];
    const stop = host.launcher.onCrash((_handle, error) => crashes.push(error));
    const first = await host.launcher.start(entry('crash')).exited;
    expect(first.kind).toBe('crashed');
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toContain('deliberate crash');
    const again = await host.launcher.start(entry('crash')).exited;
    expect(again.kind).toBe('crashed');
    expect(crashes).toHaveLength(2);
    stop();
  });

  it('is ended by terminate', async () => {
    const handle = host.launcher.start(entry('echoStoredValue'), { key: 'k', store: null });
    await handle.terminate();
    expect(['terminated', 'finished']).toContain((await handle.exited).kind);
  });
});

describe('log lines from every realm', () => {
  it('arrive whole from workers and a page writing at once', async () => {
    const { channel, socket } = await connectAsPage(host);
    const pageWrites = Array.from({ length: 200 }, (_, i) =>
      channel.call('fileLogger.write', [{ level: 'E', text: `page ${i} first line\npage ${i} second line`, time: Date.now() }]),
    );
    const workers = ['w1', 'w2'].map((tag) => host.launcher.start(entry('logMany'), { tag, count: 200 }).exited);
    await Promise.all([...pageWrites, ...workers]);
    socket.close();

    const dir = await channel.closed.then(() => host.registry.dispatch(tester, 'fileLogger.directory', []));
    const logDir = (dir as { value: string }).value;
    expect(logDir).toBe(join(host.paths.temporary, 'logs'));
    const files = (await readdir(logDir)).filter((f) => /^log_\d+\.log$/.test(f));
    const text = (await Promise.all(files.map((f) => readFile(join(logDir, f), 'utf8')))).join('');
    for (const tag of ['page', 'w1', 'w2']) {
      for (let i = 0; i < 200; i++) {
        expect(text).toMatch(new RegExp(`\\[[EW]\\] ${tag} ${i} first line\\n${tag} ${i} second line\\n`));
      }
    }
  });
});
