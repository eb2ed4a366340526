// Fixed texts and patterns of the app, and the build's settings of outside services.
import { platform } from '../../platform/realm.ts';

/** The project's page, a setting of the build; the default post footer links to it. */
export const PROJECT_PAGE_URL = 'https://quorvel.app';

/** What bug reports name as the platform the app runs on. */
export const PLATFORM_NAME = 'Desktop';

export const DEFAULT_POST_FOOTER = `\n<sub>CREATED WITH <a href="${PROJECT_PAGE_URL}">QUORVEL</a></sub>`;
export const DEFAULT_SYNC_MESSAGE = 'Last Sync: %s (Mobile)';
export const DEFAULT_SYNC_MESSAGE_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

/** Joins the parts of one item wherever two texts travel as one. */
export const ITEM_SEPARATOR = '=======';

// Clone-URL checks of the clone screen.
/** A clone's answer when the repository's lock stayed held, or the service did not run it. */
export const BUSY_TEXT = 'Background operation in progress. Please try again later.';

export const httpsPattern = /^(https?:\/\/)[a-zA-Z0-9.-]+([:/])(\S+)\/(\S+)(\.git)?$/;
export const sshPattern = /^(ssh:\/\/[^@]+@|git@)[a-zA-Z0-9.-]+([:/])(\S+)\/(\S+)(\.git)?$/;

/** Pairs a provider feature button with the page it opens, for the transition between them. */
export function heroShowcaseFeature(featureKey: string): string {
  return `hero_showcase_${featureKey}`;
}

/** The public AI APIs, settings of the build; tests point them at a local stand-in. */
export const AI_API_BASES = {
  anthropic: 'https://api.anthropic.com',
  openai: 'https://api.openai.com',
  google: 'https://generativelanguage.googleapis.com',
};

/**
 * The outside services of this build: the public instances of the hosting services and the client ids
 * registered there for the app. The host may replace any entry at its start (tests point them at local
 * stand-ins); client secrets are the host's alone and never appear here.
 */
const BUILD_SETTINGS = {
  githubWebHost: 'https://github.com',
  githubApiHost: 'https://api.github.com',
  gitlabHost: 'https://gitlab.com',
  giteaHost: 'https://gitea.com',
  codebergHost: 'https://codeberg.org',
  githubClientId: 'Ov23liQvQuorvelOAuth',
  githubAppClientId: 'Iv23liQvQuorvelAppId',
  /** The GitHub App's public name, which its installation page is addressed by. */
  githubAppName: 'quorvel',
  gitlabClientId: '5c0b6e8a4f3d2e1b9a7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a',
  giteaClientId: '0b8e3c2a-6d4f-4a1e-9c7b-5f2d8e1a3b6c',
  codebergClientId: '7e1d4b9a-2c6f-4e8d-a3b5-9f0c1e2d4a7b',
  // The maker's pages the app-wide settings open, and where shared logs are sent.
  logsEmailRecipient: 'logs@quorvel.app',
  featureRequestUrl: `${PROJECT_PAGE_URL}/feature-request`,
  translationsUrl: `${PROJECT_PAGE_URL}/translations`,
  communityUrl: `${PROJECT_PAGE_URL}/community`,
  documentationUrl: `${PROJECT_PAGE_URL}/wiki`,
  privacyPolicyUrl: `${PROJECT_PAGE_URL}/privacy-policy`,
  eulaUrl: 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
  // The app's own issue tracker on GitHub, where bug reports go.
  reportRepoOwner: 'Brindlecot',
  reportRepoName: 'Quorvel',
  // The maker's help pages that the error dialog opens.
  troubleshootingUrl: `${PROJECT_PAGE_URL}/wiki/troubleshooting`,
  limitedFilepathCharactersUrl: `${PROJECT_PAGE_URL}/wiki/troubleshooting#android-limited-file-path-characters`,
  legacyReleaseUrl: 'https://github.com/Brindlecot/Quorvel/releases/tag/legacy',
  // Where the guided set-up's survey sends the answer "how did you find us".
  surveyEndpoint: 'https://survey.quorvel.app',
} as const;

export type BuildSettingName = keyof typeof BUILD_SETTINGS;

export function buildSetting(name: BuildSettingName): string {
  const replaced = platform().buildSettings;
  return Object.hasOwn(replaced, name) ? replaced[name]! : BUILD_SETTINGS[name];
}

/** The help site, a setting of the build, and its pages on the ways to sync. */
export const HELP_SITE_URL = PROJECT_PAGE_URL;
export const HELP_PAGES = {
  syncOptions: '/wiki/sync-options',
  scheduledSync: '/wiki/sync-options/background/scheduled-sync',
  quickSync: '/wiki/sync-options/background/quick-sync',
  appBased: '/wiki/sync-options/background/app-based',
} as const;

export const openHelpPage = (path: string): Promise<boolean> => platform().urlLauncher.launch(`${HELP_SITE_URL}${path}`, 'platformDefault');
