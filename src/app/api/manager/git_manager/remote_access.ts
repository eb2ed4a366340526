// What every operation that talks to the remote hands the engine: the selected remote, the provider, and
// the credentials that may go to that remote's address (none where they may not, or where none are needed).
import type { TextPair } from '../../../engine/value_types.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import { credentialsFor } from '../../remote_credentials.ts';
import type { SettingsManager } from '../settings_manager.ts';
import { _gitProvider, _remote } from './frame.ts';
import { configOf, upstreamRemoteIn } from './remote_config.ts';
import { remoteUrlFromConfig } from './remote_link.ts';

/** `upstream`: for a pull and the submodules' update, which go to the branch's remote, not the selected one. */
export async function remoteAccess(settings: SettingsManager, folder: string, upstream = false): Promise<{ remote: string; provider: GitProvider; credentials: TextPair }> {
  // Independent reads, each a trip to the store or the host: side by side. An unreadable configuration
  // names no address: nothing is sent, and the engine reports what is wrong. The stored origin is asked
  // beside them and counts (its failure too) only after them.
  const origin = settings.getGitHttpAuthOrigin();
  origin.catch(() => undefined);
  const [remote, provider, config] = await Promise.all([
    upstream ? upstreamRemoteIn(folder).catch(() => '') : _remote(settings),
    _gitProvider(settings),
    configOf(folder).catch(() => null),
  ]);
  const address = config === null ? null : remoteUrlFromConfig(config, remote);
  return { remote, provider, credentials: await credentialsFor(settings, provider, address, origin) };
}
