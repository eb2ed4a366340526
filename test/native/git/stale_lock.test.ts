import { describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { scratch } from '../../support/native/scratch.ts';
import { gitEnv, gitIn, TEST_AUTHOR, twoClones, writeFiles } from '../../support/git/repos.ts';

const NONE: [string, string] = ['', ''];
const t = scratch();

const until = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('a lock file left by a killed git', () => {
  it('blocks nothing once its git is gone; a lock a running git holds is left alone', async () => {
    const { remote, a } = await twoClones(t.path);
    const lock = join(a, '.git', 'index.lock');
    const upload = () => t.c.call('uploadChanges', a, 'origin', 'HTTPS', NONE, null, TEST_AUTHOR, null, 'after the crash', t.c.fn(() => undefined), t.c.fn(() => undefined), t.c.log);
    await writeFiles(a, { 'shared.txt': 'edited\n' });
    // `commit -a` holds index.lock while its editor runs.
    const holder = spawn('git', ['commit', '-qa'], { cwd: a, env: { ...gitEnv, GIT_EDITOR: 'sleep 30;:' }, detached: true, stdio: 'ignore' });
    await until(() => existsSync(lock));

    await expect(upload()).rejects.toThrow(/index\.lock': File exists/);
    expect(existsSync(lock)).toBe(true);

    process.kill(-holder.pid!, 'SIGKILL');
    await new Promise((r) => holder.once('exit', r));
    expect(existsSync(lock)).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await upload()).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/removed .*index\.lock, left behind by a git process that no longer runs/));
    warn.mockRestore();
    expect(await gitIn(remote.path, 'show', 'main:shared.txt')).toBe('edited\n');
  });
});
