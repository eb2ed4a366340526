// The per-repository view of the settings store: each repository container has a namespace of its own in
// the default store, and a manager bound to one container reads and writes only that namespace.
import { platform } from '../../../platform/realm.ts';
import { memberNamed } from '../../type/enumeration.ts';
import { GIT_PROVIDERS, GitProvider } from '../../type/git_provider.ts';
import { ChangeCount } from '../store.ts';
import { requestStoragePerm } from '../storage_permission.ts';
import { getGitProviderManager } from './auth/get_git_provider_manager.ts';
import { buildTokenText, parseTokenText } from './auth/token_text.ts';
import { checkContainerName, repoManager, type Container } from './repo_manager.ts';
import { StateError, Storage, StorageKey, type KeyOf, type PlainKeyOf, type RepoKeyName, type SettingKeyName } from './storage.ts';

const NAMESPACE_PREFIX = 'quorvel_settings---';
const KEY_SEPARATOR = '::';

export function namespaceOf(containerName: string): string {
  return `${NAMESPACE_PREFIX}${containerName}`;
}

/** (user name, token or password) */
export type HttpsCredentials = readonly [username: string, token: string];
/** (passphrase, private key) */
export type SshCredentials = readonly [passphrase: string, privateKey: string];
/** (stored folder, folder to work in) */
export type GitDirPath = readonly [stored: string, workIn: string];

export { buildTokenText, parseTokenText, type TokenParts } from './auth/token_text.ts';

/** A per-repository key and the app-wide key it falls back to. */
type FallbackPair = readonly [KeyOf<SettingKeyName, 'string'>, PlainKeyOf<RepoKeyName, 'string'>];

export class SettingsManager extends Storage<SettingKeyName> {
  private namespace: string | null = null;

  constructor() {
    super(null);
    this.keyTransformer = (storedName) => `${this.boundNamespace()}${KEY_SEPARATOR}${storedName}`;
  }

  /** A manager bound to the container at that index for its whole life. */
  static scoped(repoIndex: number): Promise<SettingsManager> {
    return new SettingsManager().reinit({ repoIndex });
  }

  /** A manager bound to a container known by name, with nothing read from the store. */
  static of(container: Container): SettingsManager {
    const manager = new SettingsManager();
    manager.namespace = namespaceOf(container.name);
    return manager;
  }

  /** Binds this manager (only this one) to the container at `repoIndex`, else to the current container. */
  async reinit(options: { repoIndex?: number } = {}): Promise<this> {
    const container: Container = options.repoIndex === undefined ? await repoManager.currentContainer() : await repoManager.containerAt(options.repoIndex);
    this.namespace = namespaceOf(container.name);
    return this;
  }

  /** Whether both managers read and write the same container's settings. */
  sameContainerAs(other: SettingsManager): boolean {
    return this.namespace !== null && this.namespace === other.namespace;
  }

  private boundNamespace(): string {
    if (this.namespace === null) throw new StateError('this settings manager is not bound to a repository container yet');
    return this.namespace;
  }

  protected override async ready(): Promise<void> {
    if (this.namespace === null) await this.reinit();
  }

  /** The stored repository folder while it is there and usable; a folder that lacks ".git" is forgotten. */
  async getGitDirPath(): Promise<GitDirPath | null> {
    const path = await this.getString(StorageKey.setman_gitDirPath);
    if (path === '') return null;
    const files = platform().files;
    const statOrNone = (p: string) => files.stat(p).catch(() => undefined);
    // The three questions are asked side by side and judged in order: an answer counts (its failure
    // too) only where the ones before it let the folder through.
    const access = requestStoragePerm(false);
    access.catch(() => undefined);
    const [folder, dotGit] = await Promise.all([statOrNone(path), statOrNone(`${path}/.git`)]);
    if (folder?.type !== 'directory') return null;
    // Without access the folder cannot be judged: keep it for when access comes back.
    if (!(await access)) return null;
    if (dotGit === undefined) return null;
    if (dotGit !== null && (dotGit.type === 'directory' || dotGit.type === 'file')) return [path, path];
    await this.setString(StorageKey.setman_gitDirPath, '');
    return null;
  }

  /** Stores the repository folder; unless told to keep them, clears the git-state caches of the old one. */
  async setGitDirPath(path: string, keepCaches = false): Promise<void> {
    await this.setString(StorageKey.setman_gitDirPath, path);
    if (keepCaches) return;
    await this.setStringNullable(StorageKey.setman_branchName, null);
    await this.setIntNullable(StorageKey.setman_recommendedAction, null);
    for (const key of [StorageKey.setman_branchNames, StorageKey.setman_recentCommits, StorageKey.setman_remoteUrlLink, StorageKey.setman_remotes]) {
      await this.setStringList(key, []);
    }
    await this.setBool(StorageKey.setman_hasGitFilters, false);
  }

  async getGitProvider(): Promise<GitProvider> {
    return memberNamed(GIT_PROVIDERS, await this.getStringNullable(StorageKey.setman_gitProvider)) ?? GitProvider.GITHUB;
  }

  /**
   * The repository's own value where `counts` takes it, else the app-wide one. That one is asked beside it
   * (one store trip deep, not two) and counts, its failure too, only where it is used.
   */
  private async ownOr([own, appWide]: FallbackPair, counts: (value: string) => boolean): Promise<string> {
    const fallback = repoManager.getString(appWide);
    fallback.catch(() => undefined);
    const value = await this.getStringNullable(own, true);
    return value !== null && counts(value) ? value : fallback;
  }

  private stringOrDefault(keys: FallbackPair): Promise<string> {
    return this.ownOr(keys, () => true);
  }

  getRemote(): Promise<string> {
    return this.stringOrDefault([StorageKey.setman_remote, StorageKey.repoman_defaultRemote]);
  }
  getSyncMessage(): Promise<string> {
    return this.stringOrDefault([StorageKey.setman_syncMessage, StorageKey.repoman_defaultSyncMessage]);
  }
  getSyncMessageTimeFormat(): Promise<string> {
    return this.stringOrDefault([StorageKey.setman_syncMessageTimeFormat, StorageKey.repoman_defaultSyncMessageTimeFormat]);
  }
  getAuthorName(): Promise<string> {
    return this.authorPart([StorageKey.setman_authorName, StorageKey.repoman_defaultAuthorName]);
  }
  getAuthorEmail(): Promise<string> {
    return this.authorPart([StorageKey.setman_authorEmail, StorageKey.repoman_defaultAuthorEmail]);
  }

  /** An author part stored empty (a sign-in that gave no e-mail) cannot sign a commit: the app-wide one stands in. */
  private authorPart(keys: FallbackPair): Promise<string> {
    return this.ownOr(keys, (value) => value !== '');
  }
  getPostFooter(): Promise<string> {
    return this.stringOrDefault([StorageKey.setman_postFooter, StorageKey.repoman_defaultPostFooter]);
  }
  async getClientModeEnabled(): Promise<boolean> {
    return (await this.getBoolNullable(StorageKey.setman_clientModeEnabled, true)) ?? (await repoManager.getBool(StorageKey.repoman_defaultClientModeEnabled));
  }

  async getApplicationPackages(): Promise<Set<string>> {
    return new Set(await this.getStringList(StorageKey.setman_packageNames));
  }

  /**
   * The HTTPS user name and the token for git: the hosting client's (refreshed and stored when it had
   * expired), else the access part of the stored text. A refresh token never goes to git.
   */
  async getGitHttpAuthCredentials(): Promise<HttpsCredentials> {
    const [username, tokenText] = await Promise.all([this.getString(StorageKey.setman_gitAuthUsername), this.getString(StorageKey.setman_gitAuthToken)]);
    return [username, (await this.usableToken(tokenText)) ?? parseTokenText(tokenText).accessToken];
  }

  /** The hosting account's access token, renewed (and the renewal stored) when it has expired; none without a hosting provider or a token. */
  async getUsableGitHttpToken(): Promise<string | null> {
    const token = await this.usableToken(await this.getString(StorageKey.setman_gitAuthToken));
    return token === '' ? null : token;
  }

  private async usableToken(tokenText: string): Promise<string | null> {
    const [scoped, provider] = await Promise.all([this.getBool(StorageKey.setman_githubScopedOauth), this.getGitProvider()]);
    const client = getGitProviderManager(provider, scoped);
    if (!client) return null;
    return client.getToken(
      tokenText,
      (accessToken, expiry, refreshToken) => this.setString(StorageKey.setman_gitAuthToken, buildTokenText(accessToken, expiry, refreshToken)),
      () => this.getString(StorageKey.setman_gitAuthToken),
    );
  }

  /** Signing in with HTTPS credentials also sets this repository's author name and e-mail. */
  async setGitHttpAuthCredentials(username: string, email: string, token: string): Promise<void> {
    await this.setStringNullable(StorageKey.setman_authorName, username.trim());
    await this.setStringNullable(StorageKey.setman_authorEmail, email.trim());
    await this.setString(StorageKey.setman_gitAuthUsername, username.trim());
    await this.setString(StorageKey.setman_gitAuthToken, token.trim());
  }

  /** The origin ("scheme://host:port") the HTTPS credentials were made for; none while they are bound to none. */
  getGitHttpAuthOrigin(): Promise<string | null> {
    return this.getStringNullable(StorageKey.setman_gitAuthOrigin);
  }

  setGitHttpAuthOrigin(origin: string | null): Promise<void> {
    return this.setStringNullable(StorageKey.setman_gitAuthOrigin, origin);
  }

  async getGitSshAuthCredentials(): Promise<SshCredentials> {
    return Promise.all([this.getString(StorageKey.setman_gitSshPassphrase), this.getString(StorageKey.setman_gitSshKey)]);
  }

  async setGitSshAuthCredentials(passphrase: string, privateKey: string): Promise<void> {
    await this.setString(StorageKey.setman_gitSshKey, privateKey.trim());
    await this.setString(StorageKey.setman_gitSshPassphrase, passphrase);
  }

  /** None: commits are not signed; an empty stored key means the SSH key signs. */
  async getGitCommitSigningCredentials(): Promise<SshCredentials | null> {
    const [passphrase, key] = await Promise.all([this.getStringNullable(StorageKey.setman_gitCommitSigningPassphrase), this.getStringNullable(StorageKey.setman_gitCommitSigningKey)]);
    if (key === null) return null;
    if (key === '') return this.getGitSshAuthCredentials();
    return [passphrase ?? '', key];
  }

  /** Every stored entry of this container's namespace, under its full key. */
  async ownEntries(): Promise<[string, string][]> {
    await this.ready();
    const prefix = `${this.boundNamespace()}${KEY_SEPARATOR}`;
    return Object.entries(await this.getAll()).filter(([key]) => key.startsWith(prefix));
  }

  /** Moves every setting of this container to the namespace of `containerName` and binds to it. */
  async renameNamespace(containerName: string): Promise<void> {
    checkContainerName(containerName);
    await this.ready();
    // Moving a namespace onto itself would delete every key it writes.
    if (namespaceOf(containerName) === this.boundNamespace()) return;
    const from = `${this.boundNamespace()}${KEY_SEPARATOR}`;
    const to = `${namespaceOf(containerName)}${KEY_SEPARATOR}`;
    const store = platform().secureStorage;
    for (const [key, value] of await this.ownEntries()) {
      await store.write(`${to}${key.slice(from.length)}`, value, this.storeName);
      await store.delete(key, this.storeName);
    }
    this.namespace = namespaceOf(containerName);
  }

  async clearAll(): Promise<void> {
    const store = platform().secureStorage;
    for (const [key] of await this.ownEntries()) await store.delete(key, this.storeName);
  }
}

/**
 * The manager of the current repository: it tells whoever listens when the repository it stands for has
 * changed (another container made current, a folder stored or dropped), so what is shown can follow.
 */
class CurrentSettingsManager extends SettingsManager {
  private readonly changes = new ChangeCount();

  /** Calls `listener` after each such change; gives the way to stop. */
  readonly onRepositoryChanged = this.changes.subscribe;

  private changed(): void {
    this.changes.changed();
  }

  override async reinit(options: { repoIndex?: number } = {}): Promise<this> {
    await super.reinit(options);
    this.changed();
    return this;
  }

  override async setGitDirPath(path: string, keepCaches = false): Promise<void> {
    await super.setGitDirPath(path, keepCaches);
    this.changed();
  }
}

/** This isolate's own manager, bound to the current container. */
export const uiSettingsManager = new CurrentSettingsManager();
