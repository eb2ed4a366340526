// Fixed texts and patterns of the app.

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
