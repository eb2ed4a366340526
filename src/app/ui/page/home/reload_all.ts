// The home screen's one refresh of all state of the current repository. The newest of overlapping calls
// wins; the setting holders are invalidated even when a refresh failed, so a switched container never
// keeps the previous one's settings, and a container without a folder shows none of another's git state.
import { existingAiChatService } from '../../../api/ai/chat_service_slot.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { keepsState, type CachedGitNotifier } from '../../../providers/cached_git_notifier.ts';
import type { AsyncProvider, ProviderContainer } from '../../../providers/provider_container.ts';
import {
  authorEmailProvider,
  authorNameProvider,
  branchNameProvider,
  branchNamesProvider,
  clientModeEnabledProvider,
  conflictingFilesProvider,
  featureCountsProvider,
  gitDirPathProvider,
  gitProviderProvider,
  githubScopedOauthProvider,
  hasGitFiltersProvider,
  isAuthenticatedProvider,
  lastSyncMethodProvider,
  listRemotesProvider,
  postFooterProvider,
  recentCommitsProvider,
  recommendedActionProvider,
  remoteNameProvider,
  remoteUrlLinkProvider,
  repoIndexProvider,
  repoNamesProvider,
  submodulePathsProvider,
  syncMessageEnabledProvider,
  syncMessageProvider,
} from '../../../providers/providers.ts';

/** Re-read on their next use after every reload, in this order. */
export const INVALIDATED_PROVIDERS: readonly AsyncProvider<unknown>[] = [
  syncMessageEnabledProvider,
  lastSyncMethodProvider,
  clientModeEnabledProvider,
  gitProviderProvider,
  postFooterProvider,
  authorNameProvider,
  authorEmailProvider,
  syncMessageProvider,
  githubScopedOauthProvider,
  isAuthenticatedProvider,
  repoNamesProvider,
  repoIndexProvider,
  featureCountsProvider,
  gitDirPathProvider,
  remoteNameProvider,
] as AsyncProvider<unknown>[];

type GitStateProvider = AsyncProvider<unknown, CachedGitNotifier<unknown>>;

/** Refreshed without waiting, in this order. */
const LIVE_STATE_PROVIDERS = [branchNameProvider, remoteUrlLinkProvider, listRemotesProvider, branchNamesProvider, conflictingFilesProvider] as unknown as readonly GitStateProvider[];

/** Every holder of git state: a container without a folder shows each one empty. */
const GIT_STATE_PROVIDERS = [...LIVE_STATE_PROVIDERS, recentCommitsProvider, recommendedActionProvider, submodulePathsProvider, hasGitFiltersProvider] as unknown as readonly GitStateProvider[];

export interface ReloadDeps {
  container: ProviderContainer;
  reloadTheme: () => Promise<void>;
  /** Rebuilds the screen. */
  rebuild: () => void;
  /** Errors of refreshes nobody waits for. */
  report: (error: unknown) => void;
}

const ignoringSkipped = (error: unknown) => {
  if (!keepsState(error)) throw error;
};

export function createReloadAll({ container, reloadTheme, rebuild, report }: ReloadDeps): () => Promise<void> {
  let generation = 0;
  const unawaited = (work: Promise<unknown>) => void work.catch(ignoringSkipped).catch(report);
  return async function reloadAll(): Promise<void> {
    const g = ++generation;
    // The assistant shows the conversation of the repository that is now current (once the chat has been opened).
    const chat = existingAiChatService();
    if (chat) unawaited(chat.switchToRepo());
    await reloadTheme();
    if (generation !== g) return;
    rebuild();
    const hasDir = (await uiSettingsManager.getString(StorageKey.setman_gitDirPath)) !== '';
    if (generation !== g) return;
    try {
      if (hasDir) {
        for (const provider of LIVE_STATE_PROVIDERS) unawaited(container.holder(provider).refresh());
        // Not read live here, but what it shows must be this container's.
        const filters = container.holderInUse(hasGitFiltersProvider);
        if (filters) unawaited(filters.follow());
        await container.holder(recentCommitsProvider).refresh().catch(ignoringSkipped);
        await container.holder(recommendedActionProvider).refresh().catch(ignoringSkipped);
        await container.holder(recentCommitsProvider).loadDiffStats().catch(ignoringSkipped);
      } else {
        for (const provider of GIT_STATE_PROVIDERS) {
          const holder = container.holderInUse(provider);
          if (holder) unawaited(holder.showNone());
        }
      }
    } finally {
      for (const provider of INVALIDATED_PROVIDERS) container.invalidate(provider);
      if (hasDir) unawaited(container.holder(submodulePathsProvider).refresh());
    }
    if (generation === g) rebuild();
  };
}
