/*
 * Checks what the app shows and keeps around a repository: which controls are highlighted, when
 * the remote's address clashes with the chosen credentials, and what is left once the folder is
 * deselected. The highlights are a plain function, while the other two groups go through stored
 * settings and providers. Those share one settings manager, which is initialised again for each
 * test on a fresh memory platform, and a new provider container, so no state is carried over.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiSettingsManager } from '../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../src/app/api/manager/storage.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer, valueOf } from '../../../../src/app/providers/provider_container.ts';
import {
  branchNameProvider,
  branchNamesProvider,
  conflictingFilesProvider,
  gitDirPathProvider,
  hasGitFiltersProvider,
  listRemotesProvider,
  recentCommitsProvider,
  recommendedActionProvider,
  remoteUrlLinkProvider,
} from '../../../../src/app/providers/providers.ts';
import { cardHighlights } from '../../../../src/app/ui/component/card_highlight.ts';
import { RemoteWarning } from '../../../../src/app/ui/component/remote_warning.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { deselectRepositoryFolder } from '../../../../src/app/ui/page/home/repository_folder.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';
import { installServiceStandIn } from '../../../support/service_stand_in.ts';

let container: ProviderContainer;

beforeEach(async () => {
  installMemoryPlatform().store('quorvel_repos').set('repoNames', 'default');
  installServiceStandIn();
  // The manager is a single object for all tests, so it is initialised again once the new platform
  // and its repository list are in place.
  await uiSettingsManager.reinit();
  container = new ProviderContainer();
});
afterEach(cleanup);

describe('the card highlights', () => {
  // A missing folder lights the folder and clone controls alike, and missing credentials light
  // AUTH. While credentials are missing, whatever is lit for a missing folder pulses; with only
  // one of the two missing, the highlight is steady at 120. With both present nothing is lit.
  it.each([
    [false, false, { colour: 'tertiaryInfo', alpha: 'pulse' }, { colour: 'tertiaryNegative', alpha: 'pulse' }],
    [false, true, { colour: 'tertiaryInfo', alpha: 120 }, null],
    [true, false, null, { colour: 'tertiaryNegative', alpha: 120 }],
    [true, true, null, null],
  ])('with a folder %s and credentials %s: folder and clone %j, AUTH %j', (folder, authenticated, missingFolder, auth) => {
    expect(cardHighlights(folder, authenticated)).toEqual({ folder: missingFolder, clone: missingFolder, auth });
  });
});

describe('the remote warning', () => {
  it.each([
    ['https://example.test/me/notes.git', 'SSH', 'This remote uses HTTPS or OAuth. Tap to switch'],
    ['git@example.test:me/notes.git', 'HTTPS', 'This remote uses SSH. Tap to switch'],
    ['ssh://git@example.test/me/notes.git', 'GITHUB', 'This remote uses SSH. Tap to switch'],
    ['https://example.test/me/notes.git', 'GITLAB', null],
    ['git@example.test:me/notes.git', 'SSH', null],
    ['/srv/git/notes.git', 'SSH', null],
  ])('for %s with %s credentials says %j', async (url, provider, text) => {
    await uiSettingsManager.setString(StorageKey.setman_gitProvider, provider);
    await uiSettingsManager.setStringList(StorageKey.setman_remoteUrlLink, [url, url]);
    render(
      <L10nProvider locale={{ languageCode: 'en' }}>
        <StateScope container={container}>
          <div data-testid="area">
            <RemoteWarning showAuthDialog={async () => {}} />
          </div>
        </StateScope>
      </L10nProvider>,
    );
    // The link is loaded asynchronously, so the warning cannot be judged before this has resolved.
    await container.future(remoteUrlLinkProvider);
    if (text === null) {
      // An absence cannot be waited for, so a short pause gives a wrongly shown warning time to
      // appear before the area is found empty.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.getByTestId('area').textContent).toBe('');
    } else {
      const warning = await screen.findByTestId('remote-warning');
      // The heading and the explanation are separate pieces of text, and textContent joins them
      // without a space.
      expect(warning.textContent).toBe(`AUTH WON'T WORK WITH THIS REMOTE${text}`);
    }
  });
});

describe('deselecting the folder', () => {
  it('forgets the folder and empties every piece of git state at once', async () => {
    await uiSettingsManager.setString(StorageKey.setman_gitDirPath, '/repo');
    // These holders start with values that differ from the cleared ones, so the nulls and empty
    // lists expected below must come from the deselecting and cannot be mere defaults.
    container.holder(branchNameProvider).set('main');
    container.holder(remoteUrlLinkProvider).set(['file:///r.git', 'file:///r.git']);
    container.holder(listRemotesProvider).set(['origin']);
    container.holder(branchNamesProvider).set(new Map([['main', 'both']]));
    container.holder(conflictingFilesProvider).set([['a.txt', 'text']]);
    container.holder(hasGitFiltersProvider).set(true);
    container.holder(recommendedActionProvider).set(2);
    await deselectRepositoryFolder(container);
    // Reads the state as it stands, without awaiting a future, which is what shows that the values
    // are emptied at once. The cast only lets providers of different value types share one helper.
    const value = (provider: { name: string }) => valueOf(container.state(provider as typeof branchNameProvider))?.value;
    // Single values become null, collections become empty rather than null, and the filter flag
    // becomes false. An undefined from a provider that holds no value would not pass for null
    // here.
    expect([
      value(gitDirPathProvider),
      value(branchNameProvider),
      value(remoteUrlLinkProvider),
      value(listRemotesProvider),
      value(branchNamesProvider),
      value(conflictingFilesProvider),
      value(hasGitFiltersProvider),
      value(recommendedActionProvider),
      value(recentCommitsProvider),
    ]).toEqual([null, null, null, [], new Map(), [], false, null, []]);
    // The saved settings are checked apart from the providers: had only the providers been
    // emptied, the folder and the branches would come back from storage.
    expect(await uiSettingsManager.getString(StorageKey.setman_gitDirPath)).toBe('');
    expect(await uiSettingsManager.getStringList(StorageKey.setman_branchNames)).toEqual([]);
  });
});
