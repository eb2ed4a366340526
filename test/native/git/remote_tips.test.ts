// One sync asks the remote once: the recommended action's answer serves the download and the
// second recommended action for a moment, and a remote that moved meanwhile is still merged.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { EngineClient } from '../../support/native/engine_client.ts';
import { ANSWER_TRUSTED_MS } from '../../../src/native/git/remote_tips.ts';
import { startHttpGitServer, type HttpGitServer } from '../../support/git/http_remote.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, TEST_AUTHOR, tempDir, writeFiles } from '../../support/git/repos.ts';
import { otherIsolate, type RecommendedActionAsked } from '../../support/native/other_isolate.ts';

const AUTH = { user: 'alice', token: 'tok-123' };
const CREDS: [string, string] = [AUTH.user, AUTH.token];
let t: { path: string; cleanup: () => Promise<void> };
let http: HttpGitServer;
let c: EngineClient;
let remote: string;
let mine: string;
let other: string;

beforeEach(async () => {
  t = await tempDir();
  const bare = await bareRemote(t.path, 'remote.git');
  remote = bare.path;
  const seed = await cloneRepo(bare.url, t.path, 'seed');
  await writeFiles(seed, { 'readme.md': 'hello\n' });
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  // Set before the clones below are made, so that they check out main whatever branch the bare
  // repository first pointed at.
  await gitIn(remote, 'symbolic-ref', 'HEAD', 'refs/heads/main');
  [mine, other] = [await cloneRepo(bare.url, t.path, 'mine'), await cloneRepo(bare.url, t.path, 'other')];
  http = await startHttpGitServer(t.path, AUTH);
  // Only this clone goes through the counting server. The other one keeps the bare repository's
  // URL, so its pushes move the remote without changing http.requests.
  await gitIn(mine, 'remote', 'set-url', 'origin', http.url('remote.git'));
  // The same support folder is handed to the other isolate in the tests below, along with the same
  // repository.
  c = new EngineClient({ supportDir: join(t.path, 'support') });
});
afterEach(async () => {
  // The server is closed before the folder it serves is removed.
  await http.close();
  await t.cleanup();
});

const noop = () => c.fn(() => undefined);
/**
 * In these tests the answer is -1 with nothing to do, 0 when the remote has commits to bring in
 * and 2 when there is a local change to send.
 */
const action = () => c.call('getRecommendedAction', mine, 'origin', 'HTTPS', CREDS, c.log);
const download = () => c.call('downloadChanges', mine, 'origin', 'HTTPS', CREDS, null, TEST_AUTHOR, noop(), c.log);
const upload = (message: string) => c.call('uploadChanges', mine, 'origin', 'HTTPS', CREDS, null, TEST_AUTHOR, null, message, noop(), noop(), c.log);

/**
 * The push is a plain one, so this clone must already hold the tip of the remote's main or git
 * refuses it as not a fast-forward.
 */
async function pushFromOther(file: string): Promise<void> {
  await writeFiles(other, { [file]: 'from elsewhere\n' });
  await commitAll(other, `add ${file}`);
  await gitIn(other, 'push', '-q', 'origin', 'HEAD:main');
}

describe('the remote asked once per sync', () => {
  it('a sync of a change talks to the remote twice, as pull and push do: the answer, then the push', async () => {
    await writeFiles(mine, { 'note.md': 'mine\n' });
    const before = http.requests;
    expect(await action()).toBe(2);
    const answered = http.requests;
    expect(answered).toBeGreaterThan(before);
    // False because the remote had nothing new to merge; the local note is still unsent, so the
    // next action is 2 again.
    expect(await download()).toBe(false);
    expect(await action()).toBe(2);
    // Neither the download nor the second action added a request to the count taken after the
    // first.
    expect(http.requests).toBe(answered);
    expect(await upload('mine')).toBe(true);
    expect(await gitIn(remote, 'log', '-1', '--format=%s', 'main')).toBe('mine\n');
  });

  it('a remote that moved after its answer is merged before the push goes through', async () => {
    // This asks while the remote still stands at the seed commit, so the push that follows makes
    // the answer out of date.
    expect(await action()).toBe(-1);
    await pushFromOther('theirs.md');
    await writeFiles(mine, { 'note.md': 'mine\n' });
    expect(await upload('mine')).toBe(true);
    // Both names in the remote's tree show that the upload merged the foreign commit and did not
    // overwrite it.
    expect((await gitIn(remote, 'ls-tree', '--name-only', 'main')).split('\n')).toEqual(expect.arrayContaining(['note.md', 'theirs.md']));
    // The push left the remote's branch at the commit it sent: nothing to do.
    expect(await action()).toBe(-1);
  });

  it("another isolate's recommended action just after a sync pushed asks the remote nothing; a few seconds on, it asks", async () => {
    // Brought up before the upload, so that its start does not use up the time during which the
    // answer is trusted.
    const page = await otherIsolate<RecommendedActionAsked, number | null>('recommendedAction');
    try {
      await writeFiles(mine, { 'note.md': 'mine\n' });
      expect(await upload('mine')).toBe(true);
      const pushed = http.requests;
      expect(await page.run({ repo: mine, support: join(t.path, 'support'), credentials: CREDS })).toBe(-1);
      expect(http.requests).toBe(pushed);
      // The upload put a commit on main that this clone lacks; without the pull its own push would
      // be refused.
      await gitIn(other, 'pull', '-q', 'origin', 'main');
      await pushFromOther('later.md');
      await new Promise((resolve) => setTimeout(resolve, ANSWER_TRUSTED_MS + 50));
      // The note is already on the remote and later.md is not here yet, so the answer turns from
      // -1 to 0.
      expect(await page.run({ repo: mine, support: join(t.path, 'support'), credentials: CREDS })).toBe(0);
      expect(http.requests).toBeGreaterThan(pushed);
    } finally {
      await page.close();
    }
  });

  it("the remote's answer to a recommended action is noted for another isolate by the time it answers", async () => {
    const page = await otherIsolate<RecommendedActionAsked, number | null>('recommendedAction');
    try {
      await writeFiles(mine, { 'note.md': 'mine\n' });
      expect(await action()).toBe(2);
      const answered = http.requests;
      // The other isolate has asked nothing before, so a 2 without a new request must come from
      // what the first one noted.
      expect(await page.run({ repo: mine, support: join(t.path, 'support'), credentials: CREDS })).toBe(2);
      expect(http.requests).toBe(answered);
    } finally {
      await page.close();
    }
  });

  it('an answer older than a moment is asked again', async () => {
    expect(await action()).toBe(-1);
    await pushFromOther('later.md');
    await new Promise((resolve) => setTimeout(resolve, ANSWER_TRUSTED_MS + 50));
    expect(await action()).toBe(0);
    // True here, where commits came in, against false when the download found nothing new.
    expect(await download()).toBe(true);
  });
});
