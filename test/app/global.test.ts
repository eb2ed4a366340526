import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalEntry } from '../support/isolates/global_entries.ts';
import { startTestHost, type TestHost } from '../support/test_host.ts';

let host: TestHost;
const tester = { kind: 'worker', id: 0, entry: 'test' } as const;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});

describe('the container list', () => {
  it('loses no container when two isolates add at once', async () => {
    const names = (tag: string) => Array.from({ length: 25 }, (_, i) => `${tag}${i}`);
    const runs = ['a', 'b'].map((tag) => host.launcher.start(globalEntry('addContainers'), { names: [...names(tag), 'shared'] }).exited);
    expect(await Promise.all(runs)).toEqual([{ kind: 'finished' }, { kind: 'finished' }]);
    const stored = await host.registry.dispatch(tester, 'secureStorage.read', ['repoNames', 'quorvel_repos']);
    const list = ((stored as { value: string }).value).split(',');
    expect(list).toHaveLength(1 + 2 * 26);
    expect(new Set(list).size).toBe(list.length);
    expect(list).toEqual(expect.arrayContaining(['default', ...names('a'), ...names('b'), 'shared', 'shared_alt']));
  });
});

describe('compare-and-set at the store owner', () => {
  it.each([
    ['an absent entry', null, 'first', true, 'first'],
    ['the value it holds', 'first', 'second', true, 'second'],
    ['a value it no longer holds', 'first', 'third', false, 'second'],
    ['the value it holds, deleting it', 'second', null, true, null],
  ])('writes only over %s', async (_case, expected, next, wrote, after) => {
    expect(await host.registry.dispatch(tester, 'secureStorage.compareAndSet', ['cas', expected, next, 'cas_store'])).toEqual({ ok: true, value: wrote });
    expect(await host.registry.dispatch(tester, 'secureStorage.read', ['cas', 'cas_store'])).toEqual({ ok: true, value: after });
  });
});

describe('log lines', () => {
  it('are written with the local time and level, censored', async () => {
    const message = 'pushed to https://ada:tok@github.com/ada/notes.git';
    expect(await host.launcher.start(globalEntry('writeLogLines'), { message }).exited).toEqual({ kind: 'finished' });
    const dir = join(host.paths.temporary, 'logs');
    const readLogs = async () => (await Promise.all((await readdir(dir)).map((f) => readFile(join(dir, f), 'utf8')))).join('');
    // The host writes log lines behind a queue of its own: wait for the last one.
    await expect.poll(readLogs, { timeout: 10_000 }).toContain('at push');
    const text = await readLogs();
    const masked = `https://${'ada:tok@github.com/ada/notes'.replace(/[^/]/g, '*')}.git`;
    const stamp = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}`;
    expect(text).toMatch(new RegExp(String.raw`^${stamp} \[W\] Sync: pushed to ${masked.replace(/[*.]/g, '\\$&')}$`, 'm'));
    expect(text).toMatch(new RegExp(String.raw`^${stamp} \[E\] PushToRepo: at push\nError: Error: pushed to https://\*+`, 'm'));
    expect(text).not.toContain('tok@');
  });
});
