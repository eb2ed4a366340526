// The container's credentials for one remote, by the rule of remote_origin.ts: what the checks before a
// sync and the screens count, and what git is handed.
import type { TextPair } from '../engine/value_types.ts';
import type { GitProvider } from '../type/git_provider.ts';
import { parseTokenText } from './manager/auth/token_text.ts';
import type { SettingsManager } from './manager/settings_manager.ts';
import { StorageKey } from './manager/storage.ts';
import { credentialVerdict, isOnService, webOriginOf } from './remote_origin.ts';

export const NO_CREDENTIALS: TextPair = ['', ''];

/** The stored pair for the container's provider: (passphrase, private key) for SSH, else (user name, token). */
export async function storedCredentials(settings: SettingsManager, provider?: GitProvider): Promise<TextPair> {
  return (provider ?? (await settings.getGitProvider())) === 'SSH' ? settings.getGitSshAuthCredentials() : settings.getGitHttpAuthCredentials();
}

/**
 * Whether the container holds credentials made for the remote at `address`: a hosting account's for a remote
 * on its service (git is handed them over https alone), HTTPS credentials for their origin, an SSH key for
 * any; a local remote counts what is stored, and so does no address known.
 */
export async function hasCredentialsFor(settings: SettingsManager, address: string | null): Promise<boolean> {
  const provider = await settings.getGitProvider();
  const madeElsewhere = address !== null && credentialVerdict(provider, address, await settings.getGitHttpAuthOrigin()) === 'withhold' && !isOnService(provider, address);
  if (madeElsewhere) return false;
  // Read as stored: an expired token is not renewed (nor its renewal's failure met) just to be counted.
  if (provider === 'SSH') return (await settings.getGitSshAuthCredentials())[1] !== '';
  return parseTokenText(await settings.getString(StorageKey.setman_gitAuthToken)).accessToken !== '';
}

/**
 * What git is handed for the remote at `address`: the container's credentials where they may go, else none.
 * HTTPS credentials bound to no origin yet are bound to this remote's as they go. `origin`: the stored
 * origin, where the caller has asked for it already.
 */
export async function credentialsFor(settings: SettingsManager, provider: GitProvider, address: string | null, origin = settings.getGitHttpAuthOrigin()): Promise<TextPair> {
  const verdict = credentialVerdict(provider, address, await origin);
  if (verdict === 'needless' || verdict === 'withhold') return NO_CREDENTIALS;
  const credentials = await storedCredentials(settings, provider);
  if (verdict === 'bind' && credentials[1] !== '') await settings.setGitHttpAuthOrigin(webOriginOf(address));
  return credentials;
}
