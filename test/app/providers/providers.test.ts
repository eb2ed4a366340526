/*
 * Runs a table of provider kinds, secrets, bound origins and remotes through the two credential
 * gates and compares both answers at once. The gates part company in the rows with a local remote
 * and no secret, which are ready without being authenticated; in the other rows they agree. A
 * row's values go into the settings before its container is built, so the providers see them from
 * the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../src/app/api/manager/storage.ts';
import { registerGitEngineInit } from '../../../src/app/api/storage_permission.ts';
import { registerGitRequest } from '../../../src/app/providers/git_state_source.ts';
import { ProviderContainer } from '../../../src/app/providers/provider_container.ts';
import { credentialsReadyProvider, isAuthenticatedProvider } from '../../../src/app/providers/providers.ts';
import type { GitProvider } from '../../../src/app/type/git_provider.ts';
import { installMemoryPlatform } from '../../support/memory_platform.ts';

beforeEach(async () => {
  // The repository name is stored before reinit, so that the settings manager finds it when it
  // starts over.
  installMemoryPlatform().store('quorvel_repos').set('repoNames', 'default');
  registerGitEngineInit(async () => {});
  // The service answers without a value: the remote is the cached one.
  registerGitRequest(async () => ({ _rid: 1 }));
  await uiSettingsManager.reinit();
});

describe('the credential gates of the home screen', () => {
  // The last two entries are the expected answers of isAuthenticatedProvider and
  // credentialsReadyProvider, in that order.
  type Case = [provider: GitProvider, secret: string, boundOrigin: string | null, remote: string | null, authenticated: boolean, ready: boolean];
  it.each<Case>([
    // A local remote needs none: ready with or without them.
    ['HTTPS', '', null, 'file:///srv/notes.git', false, true],
    ['GITHUB', '', null, '/srv/alice/notes', false, true],
    ['HTTPS', 'tok', null, '../notes.git', true, true],
    ['HTTPS', 'tok', 'https://git.example:443', 'https://git.example/o/r.git', true, true],
    ['HTTPS', 'tok', null, 'https://git.example/o/r.git', true, true],
    ['HTTPS', 'tok', null, null, true, true],
    ['SSH', 'key', null, 'git@git.example:o/r.git', true, true],
    ['GITHUB', 'tok', null, 'git@github.com:o/r.git', true, true],
    ['HTTPS', '', null, 'https://git.example/o/r.git', false, false],
    // Made for another place: the remote moved to another host asks for its own.
    ['HTTPS', 'tok', 'https://git.example:443', 'https://moved.example/o/r.git', false, false],
    ['GITHUB', 'tok', null, 'https://gitlab.com/o/r.git', false, false],
  ])('%s, secret %j, bound to %s, remote %s: authenticated %s, ready %s', async (provider, secret, boundOrigin, remote, authenticated, ready) => {
    await uiSettingsManager.setString(StorageKey.setman_gitProvider, provider);
    // One column serves both kinds of credential: with SSH it is stored as the key, otherwise as
    // the token.
    await uiSettingsManager.setString(provider === 'SSH' ? StorageKey.setman_gitSshKey : StorageKey.setman_gitAuthToken, secret);
    // With null the token is bound to no origin. The HTTPS rows then accept it for git.example,
    // while the GITHUB row is still refused at gitlab.com.
    await uiSettingsManager.setGitHttpAuthOrigin(boundOrigin);
    // No remote means an empty list. Otherwise the same text fills both places of the pair, the
    // remote and its browser address.
    await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, remote === null ? [] : [remote, remote]);
    const container = new ProviderContainer();
    expect([await container.future(isAuthenticatedProvider), await container.future(credentialsReadyProvider)]).toEqual([authenticated, ready]);
  });
});
