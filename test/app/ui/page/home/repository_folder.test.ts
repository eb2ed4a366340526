// The GitHub App installation button's road against the hosting stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildTokenText, parseTokenText } from '../../../../../src/app/api/manager/auth/token_text.ts';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { openGithubAppInstallation } from '../../../../../src/app/ui/page/home/repository_folder.ts';
import type { UrlLaunchMode } from '../../../../../src/platform/launchers.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';

const hosting = useHostingRealm();
let launched: [string, UrlLaunchMode | undefined][];
const past = new Date(Date.now() - 60_000);
const future = new Date(Date.now() + 3_600_000);

beforeEach(async () => {
  hosting.memory.store('quorvel_repos').set('repoNames', 'default');
  launched = [];
  hosting.memory.supplied.urlLauncher = { canLaunch: async () => true, launch: async (url, mode) => {
      launched.push([url, mode]);
      return true;
    },
  };
  hosting.memory.buildSettings.githubAppName = 'quorvel-stand-in';
  await uiSettingsManager.reinit();
  await uiSettingsManager.setString(StorageKey.setman_gitProvider, 'GITHUB');
  await uiSettingsManager.setBool(StorageKey.setman_githubScopedOauth, true);
});

const signIn = (token: string) => uiSettingsManager.setString(StorageKey.setman_gitAuthToken, token);
const own = (id: unknown) => ({ id, client_id: hosting.standIn.buildSettings.githubAppClientId });
const installationsAsked = () => hosting.standIn.requestsTo('githubApi', '/user/installations');

describe('the GitHub App installation button', () => {
  it.each([
    ['no installation of the App', () => [{ id: 9, client_id: 'another-app' }], '/apps/quorvel-stand-in/installations/new'],
    ['installations', () => [own(41), own(42)], '/settings/installations/41'],
    ['an installation whose id is no number', () => [own('41/../x')], '/apps/quorvel-stand-in/installations/new'],
  ])('with %s opens the right GitHub page in the in-app browser', async (_case, installations, path) => {
    await signIn(buildTokenText('acc-live', future, 'ref'));
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { body: { installations: installations() } });
    await openGithubAppInstallation();
    expect(launched).toEqual([[hosting.standIn.url('github', path), 'inAppBrowserView']]);
    expect(installationsAsked().map((r) => r.headers.authorization)).toEqual(['token acc-live']);
  });

  it('renews an expired token once, stores the renewal, and lists with the new token', async () => {
    await signIn(buildTokenText('acc-old', past, hosting.standIn.issueRefreshToken('githubApp')));
    hosting.standIn.on('githubApi', 'GET', '/user/installations', { body: { installations: [own(7)] } });
    await openGithubAppInstallation();
    const renewals = hosting.standIn.requestsTo('github').filter((r) => r.form?.get('grant_type') === 'refresh_token');
    expect(renewals).toHaveLength(1);
    const stored = parseTokenText(await uiSettingsManager.getString(StorageKey.setman_gitAuthToken));
    expect(stored.accessToken).toMatch(/^githubApp-access-/);
    expect(stored.refreshToken).toMatch(/^githubApp-refresh-/);
    expect(installationsAsked().map((r) => r.headers.authorization)).toEqual([`token ${stored.accessToken}`]);
    expect(launched).toEqual([[hosting.standIn.url('github', '/settings/installations/7'), 'inAppBrowserView']]);
  });

  it('does nothing without a token', async () => {
    await openGithubAppInstallation();
    expect(launched).toEqual([]);
    expect(hosting.standIn.requests).toEqual([]);
  });
});
