// Network failures met by the real engine, as GitManager classifies them. The engine here gives up on a
// stalled transfer after 1 s (an engine option) instead of its default 60 s.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GitManager } from '../../../../../src/app/api/manager/git_manager.ts';
import { isNetworkStallError } from '../../../../../src/app/api/manager/git_manager/classify.ts';
import type { SettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { GitEngineError } from '../../../../../src/app/engine/errors.ts';
import { startHttpGitServer, type HttpGitServer } from '../../../../support/git/http_remote.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../../../../support/git/repos.ts';
import { startStallingServer, type StallingServer } from '../../../../support/stalling_server.ts';
import { installWorld, useRepo, type GitManagerWorld } from '../../../../support/git_manager.ts';
import type * as NativeModule from '../../../../../src/native/index.ts';

type NativeModule = typeof NativeModule;

// Vitest hoists this call above the imports, so GitManager already gets the replaced engine when
// it loads the native module. The real module is spread into the result, leaving its other exports
// unchanged; GitEngine alone is swapped for the subclass.
vi.mock('../../../../../src/native/index.ts', async (importOriginal) => {
  const native = await importOriginal<NativeModule>();
  class QuickStallEngine extends native.GitEngine {
    constructor(...[callbacks, options, handlers]: ConstructorParameters<typeof native.GitEngine>) {
      // The network entry comes after the spread, so it overrides any network settings the caller
      // passed while the caller's other options stay as they were.
      super(callbacks, { ...options, network: { lowSpeedLimit: 1, lowSpeedTime: 1 } }, handlers);
    }
  }
  return { ...native, GitEngine: QuickStallEngine };
});

let dir: Awaited<ReturnType<typeof tempDir>>;
let git: HttpGitServer;
let stalling: StallingServer;
let world: GitManagerWorld;
let n = 0;

beforeAll(async () => {
  dir = await tempDir();
  git = await startHttpGitServer(dir.path, { user: 'ada', token: 's3cret' });
  stalling = await startStallingServer(git.port);
});
afterAll(async () => {
  await stalling.close();
  await git.close();
  await dir.cleanup();
});
beforeEach(async () => {
  world = await installWorld(dir.path);
});

/** A clone with a local change whose origin is reached through the stalling server; its settings. */
async function stalledClone(): Promise<SettingsManager> {
  // The counter rises between the two names: the first call makes stall0.git and the clone c1, the
  // next stall1.git and c2. The folder is shared by the cases, so names must not repeat.
  const name = `stall${n++}.git`;
  const remote = await bareRemote(dir.path, name);
  const clone = await cloneRepo(remote.url, dir.path, `c${n}`);
  await writeFiles(clone, { 'notes.md': 'hello\n' });
  await commitAll(clone, 'seed');
  // The seed has to be pushed while origin is still the bare repository's own URL. After the next
  // line, traffic to origin goes through the stalling server.
  await gitIn(clone, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(clone, 'remote', 'set-url', 'origin', stalling.url(name));
  // Left uncommitted, so that an upload has something of its own to commit and send.
  await writeFiles(clone, { 'notes.md': 'changed\n' });
  const settings = await useRepo(clone);
  await settings.setString(StorageKey.setman_gitProvider, 'HTTPS');
  await settings.setGitHttpAuthCredentials('ada', 'author@example.test', 's3cret');
  return settings;
}

describe('a server that stops sending mid-transfer', () => {
  it.each([
    ['DownloadChanges', (settings: SettingsManager) => GitManager.backgroundDownloadChanges(0, settings, () => undefined)],
    ['UploadChanges', (settings: SettingsManager) => GitManager.backgroundUploadChanges(0, settings, () => undefined)],
    ['FetchRemote', () => GitManager.fetchRemote()],
  ] as const)('%s: the stall is raised once the lock is free, not logged as an error', async (kind, operation) => {
    const settings = await stalledClone();
    // The server, and with it this count, is shared by the three cases, so a stall is proved by a
    // rise and not by a value above zero.
    const before = stalling.stalled;
    const started = Date.now();
    // Success becomes null and a rejection becomes its error, so an operation that swallowed the
    // stall fails the instance check below instead of passing unnoticed.
    const failure = await operation(settings).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(GitEngineError);
    expect((failure as GitEngineError).message).toBe('network stall detected');
    expect(isNetworkStallError((failure as GitEngineError).message)).toBe(true);
    // Ten seconds leaves ample room for the 1 s limit yet stays well below the default of 60 s, so
    // this also shows that the engine option took effect.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(stalling.stalled).toBeGreaterThan(before);
    expect(world.lines()).toContain(`${kind}: Network stall detected`);
    // A stall leaves a log line but no pending error and no notification, unlike a failure such as
    // wrong credentials.
    expect(world.memory.store('quorvel_repos').get('erroring')).toBeUndefined();
    expect(world.memory.shown.size).toBe(0);
    expect(await GitManager.isLocked(false)).toBeNull();
  });
});

