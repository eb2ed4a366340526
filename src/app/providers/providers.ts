// The global providers of the user-interface isolate, and the order in which start-up fills them.
import { repoManager } from '../api/manager/repo_manager.ts';
import { uiSettingsManager, type SettingsManager } from '../api/manager/settings_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { hasCredentialsFor } from '../api/remote_credentials.ts';
import { needsNoCredentials } from '../api/remote_origin.ts';
import type { GitProvider } from '../type/git_provider.ts';
import { FeatureCountsNotifier } from './feature_counts_notifier.ts';
import { gitDirPathProvider } from './git_dir_path_notifier.ts';
import {
  BranchNameNotifier,
  BranchNamesNotifier,
  ConflictingFilesNotifier,
  HasGitFiltersNotifier,
  ListRemotesNotifier,
  RemoteUrlLinkNotifier,
  SubmodulePathsNotifier,
} from './git_state_holders.ts';
import { AsyncNotifier, asyncProvider, stateProvider, type AsyncProvider, type BuildRef } from './provider_container.ts';
import { RecentCommitsNotifier, RecommendedActionNotifier } from './recent_commits_notifier.ts';
import { reportedWrite, SettingNotifier, WritableSettingNotifier } from './setting_notifier.ts';

export { gitDirPathProvider } from './git_dir_path_notifier.ts';
export { isLoadingCommitsProvider } from './recent_commits_notifier.ts';

/**
 * Makes a holder class for a setting that is only shown. The class gets no write method here, so
 * such a setting has to be changed elsewhere.
 */
function readOnlySetting<T>(read: (manager: SettingsManager) => Promise<T>) {
  return class extends SettingNotifier<T> {
    protected read(manager: SettingsManager): Promise<T> {
      return read(manager);
    }
  };
}

/**
 * Makes a holder class from a read and a write. Both share T, so the compiler rejects a pair whose
 * read gives another type than its write takes; keeping both on the same storage key is up to the
 * caller.
 */
function setting<T>(read: (manager: SettingsManager) => Promise<T>, write: (manager: SettingsManager, value: T) => Promise<void>) {
  return class extends WritableSettingNotifier<T> {
    protected read(manager: SettingsManager): Promise<T> {
      return read(manager);
    }
    protected write(manager: SettingsManager, value: T): Promise<void> {
      return write(manager, value);
    }
  };
}

export const SyncMessageEnabledNotifier = setting(
  (m) => m.getBool(StorageKey.setman_syncMessageEnabled),
  (m, v: boolean) => m.setBool(StorageKey.setman_syncMessageEnabled, v),
);
export const LastSyncMethodNotifier = setting(
  (m) => m.getString(StorageKey.setman_lastSyncMethod),
  (m, v: string) => m.setString(StorageKey.setman_lastSyncMethod, v),
);
/**
 * Reads through the manager's own getter but writes the key directly. The write takes a boolean,
 * so null is not stored from here although the setter would accept it. The name, email, footer and
 * message settings below pair a getter with a direct write in the same way.
 */
export const ClientModeEnabledNotifier = setting(
  (m) => m.getClientModeEnabled(),
  (m, v: boolean) => m.setBoolNullable(StorageKey.setman_clientModeEnabled, v),
);
/**
 * The GitProvider value is stored as it is, with no conversion, so renaming one of its values
 * would change what is stored.
 */
export const GitProviderNotifier = setting(
  (m) => m.getGitProvider(),
  (m, v: GitProvider) => m.setStringNullable(StorageKey.setman_gitProvider, v),
);
export const PostFooterNotifier = setting(
  (m) => m.getPostFooter(),
  (m, v: string) => m.setStringNullable(StorageKey.setman_postFooter, v),
);
export const AuthorNameNotifier = setting(
  (m) => m.getAuthorName(),
  (m, v: string) => m.setStringNullable(StorageKey.setman_authorName, v),
);
export const AuthorEmailNotifier = setting(
  (m) => m.getAuthorEmail(),
  (m, v: string) => m.setStringNullable(StorageKey.setman_authorEmail, v),
);
export const SyncMessageNotifier = setting(
  (m) => m.getSyncMessage(),
  (m, v: string) => m.setStringNullable(StorageKey.setman_syncMessage, v),
);
export const GithubScopedOauthNotifier = setting(
  (m) => m.getBool(StorageKey.setman_githubScopedOauth),
  (m, v: boolean) => m.setBool(StorageKey.setman_githubScopedOauth, v),
);
/**
 * These two have no write side: views can show them, but not set them through the holder.
 */
export const RemoteNameNotifier = readOnlySetting((m) => m.getRemote());
export const PinnedShowcaseFeaturesNotifier = readOnlySetting((m) => m.getStringList(StorageKey.setman_pinnedShowcaseFeatures));

/**
 * Reads from repoManager, not from the settings manager the classes above use. The build watches
 * nothing, so a changed list shows only after the provider is invalidated.
 */
export class RepoNamesNotifier extends AsyncNotifier<string[]> {
  build(): Promise<string[]> {
    return repoManager.getStringList(StorageKey.repoman_repoNames);
  }
}

/**
 * Like the names, read once per build: whoever stores another index must invalidate the provider
 * for views to follow.
 */
export class RepoIndexNotifier extends AsyncNotifier<number> {
  build(): Promise<number> {
    return repoManager.getInt(StorageKey.repoman_repoIndex);
  }
}

/** Credentials that may go to the selected remote: a remote moved to another host asks for its own. */
export class IsAuthenticatedNotifier extends AsyncNotifier<boolean> {
  async build(ref: BuildRef): Promise<boolean> {
    // The value is not used; watching it makes a change of git provider run this check again.
    await ref.watch(gitProviderProvider);
    // Watched without a part, so the pair is compared by identity: a new array with equal texts
    // also starts a new build.
    const link = await ref.watch(remoteUrlLinkProvider);
    // Only the first text of the pair is checked; with no link, null is passed on.
    return hasCredentialsFor(uiSettingsManager, link?.[0] ?? null);
  }
}

/** Whether the credential gates let the repository through: it is signed in, or its remote needs no credentials. */
export class CredentialsReadyNotifier extends AsyncNotifier<boolean> {
  /**
   * The link is looked at first because it can settle the answer alone. Each build registers its
   * own watches and the earlier ones are undone, so what is followed can differ between builds.
   */
  async build(ref: BuildRef): Promise<boolean> {
    const link = await ref.watch(remoteUrlLinkProvider);
    // When no credentials are needed, the right side is not evaluated: sign-in is then neither
    // waited for nor watched. If the link changes, a new build decides again and may start
    // watching it.
    return needsNoCredentials(link?.[0] ?? null) || ref.watch(isAuthenticatedProvider);
  }
}

/** An app-wide flag shown at once and stored, with the failure reported. */
class AppWideFlagNotifier extends AsyncNotifier<boolean> {
  /**
   * The key type admits just the two flags served here, and the one key is used for both reading
   * and writing.
   */
  constructor(private readonly key: typeof StorageKey.repoman_aiFeaturesEnabled | typeof StorageKey.repoman_showEditorExperimentalNotice) {
    super();
  }
  build(): Promise<boolean> {
    return repoManager.getBool(this.key);
  }
  /**
   * Sets the state before the write, so views change without waiting for storage. Setting it also
   * counts as a write of the entry: a first build starts at count 1, this makes it 2, and that
   * build's late result is then dropped instead of covering the new value.
   */
  protected store(value: boolean): Promise<boolean> {
    this.state = { status: 'data', value };
    // The caller's promise settles with the write, not with the change on screen.
    return reportedWrite(repoManager.setBool(this.key, value));
  }
}

export class AiFeaturesEnabledNotifier extends AppWideFlagNotifier {
  constructor() {
    super(StorageKey.repoman_aiFeaturesEnabled);
  }
  /**
   * Opens the protected store to callers with either value; the notice flag below passes only
   * false.
   */
  set(value: boolean): Promise<boolean> {
    return this.store(value);
  }
}

export class ShowEditorExperimentalNoticeNotifier extends AppWideFlagNotifier {
  constructor() {
    super(StorageKey.repoman_showEditorExperimentalNotice);
  }
  /** Hides the notice. */
  set(): Promise<boolean> {
    return this.store(false);
  }
}

/**
 * The container finds a holder by the identity of the provider object, so each of these must be
 * one shared constant: a second asyncProvider call with the same name would get a holder and state
 * of its own. The holder itself is made on first use, not here.
 */
export const branchNameProvider = asyncProvider('branchNameProvider', () => new BranchNameNotifier());
/**
 * Both credential checks watch this one, so a new link runs them again.
 */
export const remoteUrlLinkProvider = asyncProvider('remoteUrlLinkProvider', () => new RemoteUrlLinkNotifier());
export const listRemotesProvider = asyncProvider('listRemotesProvider', () => new ListRemotesNotifier());
export const branchNamesProvider = asyncProvider('branchNamesProvider', () => new BranchNamesNotifier());
export const recentCommitsProvider = asyncProvider('recentCommitsProvider', () => new RecentCommitsNotifier());
export const recommendedActionProvider = asyncProvider('recommendedActionProvider', () => new RecommendedActionNotifier());
export const remoteNameProvider = asyncProvider('remoteNameProvider', () => new RemoteNameNotifier());
export const syncMessageEnabledProvider = asyncProvider('syncMessageEnabledProvider', () => new SyncMessageEnabledNotifier());
export const lastSyncMethodProvider = asyncProvider('lastSyncMethodProvider', () => new LastSyncMethodNotifier());
export const clientModeEnabledProvider = asyncProvider('clientModeEnabledProvider', () => new ClientModeEnabledNotifier());
/**
 * Named in IsAuthenticatedNotifier above its declaration; that works because the build runs only
 * after this module has been evaluated.
 */
export const gitProviderProvider = asyncProvider('gitProviderProvider', () => new GitProviderNotifier());
export const postFooterProvider = asyncProvider('postFooterProvider', () => new PostFooterNotifier());
export const authorNameProvider = asyncProvider('authorNameProvider', () => new AuthorNameNotifier());
export const authorEmailProvider = asyncProvider('authorEmailProvider', () => new AuthorEmailNotifier());
export const syncMessageProvider = asyncProvider('syncMessageProvider', () => new SyncMessageNotifier());
export const githubScopedOauthProvider = asyncProvider('githubScopedOauthProvider', () => new GithubScopedOauthNotifier());
/**
 * Start-up's list places this after the git provider and the remote link, so both providers it
 * watches have been asked for by then.
 */
export const isAuthenticatedProvider = asyncProvider('isAuthenticatedProvider', () => new IsAuthenticatedNotifier());
/**
 * Not in start-up's list, so it is built when something first uses it.
 */
export const credentialsReadyProvider = asyncProvider('credentialsReadyProvider', () => new CredentialsReadyNotifier());
export const repoNamesProvider = asyncProvider('repoNamesProvider', () => new RepoNamesNotifier());
export const repoIndexProvider = asyncProvider('repoIndexProvider', () => new RepoIndexNotifier());
export const pinnedShowcaseFeaturesProvider = asyncProvider('pinnedShowcaseFeaturesProvider', () => new PinnedShowcaseFeaturesNotifier());
export const aiFeaturesEnabledProvider = asyncProvider('aiFeaturesEnabledProvider', () => new AiFeaturesEnabledNotifier());
export const showEditorExperimentalNoticeProvider = asyncProvider('showEditorExperimentalNoticeProvider', () => new ShowEditorExperimentalNoticeNotifier());
/**
 * A function, so the four providers are looked up when a holder is created and each of the two
 * count holders gets its own object.
 */
const featureCountSources = () => ({ gitProvider: gitProviderProvider, isAuthenticated: isAuthenticatedProvider, remoteUrlLink: remoteUrlLinkProvider, githubScopedOauth: githubScopedOauthProvider });
/**
 * Takes the same sources as the provider below but leaves out the 'all' argument; the two are
 * separate holders with separate state, so invalidating one does not rebuild the other.
 */
export const featureCountsProvider = asyncProvider('featureCountsProvider', () => new FeatureCountsNotifier(featureCountSources()));
/** Every feature's count, for the full history page. */
export const allFeatureCountsProvider = asyncProvider('allFeatureCountsProvider', () => new FeatureCountsNotifier(featureCountSources(), 'all'));
/**
 * This and the next two are left out of start-up's list, so the first screen does not wait for
 * them; the first use starts their build.
 */
export const submodulePathsProvider = asyncProvider('submodulePathsProvider', () => new SubmodulePathsNotifier());
export const conflictingFilesProvider = asyncProvider('conflictingFilesProvider', () => new ConflictingFilesNotifier());
export const hasGitFiltersProvider = asyncProvider('hasGitFiltersProvider', () => new HasGitFiltersNotifier());
/** Set by the AI set-up and the AI settings; read by the AI wand. */
export const aiKeyConfiguredProvider = stateProvider(false);

/** The providers start-up fills, in this order, before the first screen. */
export const STARTUP_PROVIDERS: readonly AsyncProvider<unknown>[] = [
  branchNameProvider,
  remoteUrlLinkProvider,
  listRemotesProvider,
  branchNamesProvider,
  recentCommitsProvider,
  recommendedActionProvider,
  remoteNameProvider,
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
  gitDirPathProvider,
  pinnedShowcaseFeaturesProvider,
  aiFeaturesEnabledProvider,
  showEditorExperimentalNoticeProvider,
] as AsyncProvider<unknown>[];
