// What a completed sign-in stores on the set-up's sign-in screen, and when it first offers a remote: on
// real repositories, one with a remote and one without.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RepositorySetup from '../../../../../src/app/api/repository_setup.ts';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { registerGitEngineInit } from '../../../../../src/app/api/storage_permission.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { ProviderContainer } from '../../../../../src/app/providers/provider_container.ts';
import { _completeOAuthAuth, type SignInView } from '../../../../../src/app/ui/page/onboarding_setup/onboarding_sign_in.ts';
import { bareRemote, gitIn, initRepo, tempDir } from '../../../../support/git/repos.ts';
import { installWorld, useRepo, type GitManagerWorld } from '../../../../support/git_manager.ts';

/**
 * vi.mock is moved above the imports, and its factory may run before ordinary constants are set.
 * vi.hoisted creates the array early enough for the factory to use it.
 */
const offers = vi.hoisted(() => [] as string[]);
// The rest of the module stays real through original(); only the offer is replaced, because it
// would open dialogs that no view here can show.
vi.mock('../../../../../src/app/api/repository_setup.ts', async (original) => ({
  ...(await original<typeof RepositorySetup>()),
  offerCreateRemoteForExistingRepo: async (_view: unknown, path: string) => void offers.push(path),
}));

let dir: Awaited<ReturnType<typeof tempDir>>;
let world: GitManagerWorld;
beforeAll(async () => {
  dir = await tempDir();
});
// The optional call covers a failed beforeAll, where dir was never set and cleaning up would hide
// the first error behind a second one.
afterAll(() => dir?.cleanup());

let steps: string[];
let view: SignInView;
beforeEach(async () => {
  // The world is installed anew for every test, while the directory is shared by the whole file.
  world = await installWorld(dir.path);
  world.memory.permissions.set('manageExternalStorage', 'granted');
  // Gives the engine's start-up hook a body that does nothing.
  registerGitEngineInit(async () => {});
  // The mock holds on to this array, so it is emptied rather than replaced.
  offers.length = 0;
  steps = [];
  // The view offers only what this sign-in needs: a container, texts, a mounted state that stays
  // true, and a next step that leaves a trace.
  view = {
    container: new ProviderContainer(),
    // The offer is recorded above; its dialogs are never reached.
    setup: { texts: appLocalizations('en') } as unknown as SignInView['setup'],
    mounted: () => true,
    afterAuth: async () => void steps.push('after auth'),
  };
});

/**
 * Reads the raw stored text under the default repository's prefix, past the settings manager. A
 * key that was never written gives undefined. The store is looked up on each call because every
 * test has a new world.
 */
const stored = (key: string) => world.memory.store().get(`quorvel_settings---default::${key}`);
/**
 * Counts across the tests, since their repositories lie side by side in one directory and need
 * different names.
 */
let n = 0;

describe('a completed OAuth sign-in', () => {
  it.each([
    ['with a remote, offering none', true],
    ['without a remote, offering one first', false],
  ])('for a folder %s: the account and provider stored, then the next step', async (_, withRemote) => {
    const folder = await initRepo(dir.path, `repo-${++n}`);
    // The remote has to exist before the sign-in runs, because its presence decides whether one is
    // offered.
    if (withRemote) await gitIn(folder, 'remote', 'add', 'origin', (await bareRemote(dir.path, `remote-${n}`)).url);
    await useRepo(folder);
    await uiSettingsManager.reinit();
    await _completeOAuthAuth(view, { kind: 'https', provider: 'GITEA', username: 'gina', email: 'gina@example.test', token: 'tok' });
    // The user name serves as author name and as login alike. The GitHub client choice stays unset
    // for another provider, hence the undefined at the end.
    expect(['authorName', 'authorEmail', 'gitAuthUsername', 'gitAuthToken', 'gitProvider', 'githubScopedOauth'].map(stored)).toEqual(['gina', 'gina@example.test', 'gina', 'tok', 'GITEA', undefined]);
    // Only the repository without a remote is offered one, and the offer names that repository's
    // own folder.
    expect(offers).toEqual(withRemote ? [] : [folder]);
    expect(steps).toEqual(['after auth']);
  });

  it('records the GitHub client choice together with the credentials', async () => {
    await useRepo(await initRepo(dir.path, `repo-${++n}`));
    await uiSettingsManager.reinit();
    // Only this sign-in carries githubScoped; it is stored as the text "true" beside the provider
    // and the token.
    await _completeOAuthAuth(view, { kind: 'https', provider: 'GITHUB', username: 'octo', email: '', token: 'tok', githubScoped: true });
    expect([stored('githubScopedOauth'), stored('gitProvider'), stored('gitAuthToken')]).toEqual(['true', 'GITHUB', 'tok']);
  });
});
