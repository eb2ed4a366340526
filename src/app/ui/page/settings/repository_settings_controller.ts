// The settings screen of one repository behind its view: the repository is fixed when the screen opens, and
// every request and every setting goes to it, whatever becomes current later.
import type { JsonMap } from '../../../../platform/json.ts';
import { runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { SettingsManager } from '../../../api/manager/settings_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import { LogType } from '../../../type/log_type.ts';
import { IgnoreFileWriter } from './ignore_file_writer.ts';

export type IgnoreKind = 'gitignore' | 'exclude';

const IGNORE_OPS = {
  gitignore: { read: LogType.ReadGitIgnore, write: LogType.WriteGitIgnore, argument: 'gitignoreString' },
  exclude: { read: LogType.ReadGitInfoExclude, write: LogType.WriteGitInfoExclude, argument: 'gitInfoExcludeString' },
} as const;

/** The repository's own texts, each read with its app-wide fallback; the author's are stored trimmed. */
const TEXTS = {
  syncMessage: { key: StorageKey.setman_syncMessage, read: (s: SettingsManager) => s.getSyncMessage(), trim: false },
  syncMessageTimeFormat: { key: StorageKey.setman_syncMessageTimeFormat, read: (s: SettingsManager) => s.getSyncMessageTimeFormat(), trim: false },
  authorName: { key: StorageKey.setman_authorName, read: (s: SettingsManager) => s.getAuthorName(), trim: true },
  authorEmail: { key: StorageKey.setman_authorEmail, read: (s: SettingsManager) => s.getAuthorEmail(), trim: true },
  postFooter: { key: StorageKey.setman_postFooter, read: (s: SettingsManager) => s.getPostFooter(), trim: false },
} as const;

export type TextSetting = keyof typeof TEXTS;

/** The commit-signing key as stored ("" means the SSH key signs), and the provider that decides the choices. */
export interface Signing {
  readonly key: string | null;
  readonly provider: GitProvider;
}

export class RepositorySettings {
  private constructor(
    readonly index: number,
    private readonly settings: SettingsManager,
  ) {}

  /** Binds to the repository that is current now. */
  static async open(): Promise<RepositorySettings> {
    const { index } = await repoManager.currentContainer();
    return new RepositorySettings(index, await SettingsManager.scoped(index));
  }

  private request<T>(type: LogType, convert: (reply: JsonMap | null) => T, args: JsonMap = {}): Promise<T> {
    return runGitOperation(type, convert, { ...args, repomanRepoindex: this.index });
  }

  /** The text of an ignore file; any failure, a read without a result too, is `failure`, so the editor never offers an empty stand-in. */
  async readIgnoreFile(kind: IgnoreKind, failure: string): Promise<string> {
    let text: unknown;
    try {
      text = await this.request(IGNORE_OPS[kind].read, (reply) => reply?.result);
    } catch (error) {
      throw new Error(failure, { cause: error });
    }
    if (typeof text !== 'string') throw new Error(failure);
    return text;
  }

  /** The writes of one ignore file, in order and coalesced. */
  ignoreFileWriter(kind: IgnoreKind): IgnoreFileWriter {
    const { write, argument } = IGNORE_OPS[kind];
    return new IgnoreFileWriter((text) => this.request(write, (reply) => reply?.result, { [argument]: text }));
  }

  untrackAll(): Promise<unknown> {
    return this.request(LogType.UntrackAll, (reply) => reply);
  }

  text(setting: TextSetting): { getValue: () => Promise<string>; setValue: (value: string) => void } {
    const { key, read, trim } = TEXTS[setting];
    return {
      getValue: () => read(this.settings),
      setValue: (value) => void this.settings.setStringNullable(key, trim ? value.trim() : value),
    };
  }

  async signing(): Promise<Signing> {
    const [key, provider] = await Promise.all([this.settings.getStringNullable(StorageKey.setman_gitCommitSigningKey), this.settings.getGitProvider()]);
    return { key, provider };
  }

  async storeSigningKey(key: string, passphrase: string | null): Promise<void> {
    await this.settings.setStringNullable(StorageKey.setman_gitCommitSigningKey, key);
    await this.settings.setStringNullable(StorageKey.setman_gitCommitSigningPassphrase, passphrase);
  }

  async deleteSigningKey(): Promise<void> {
    await this.settings.setStringNullable(StorageKey.setman_gitCommitSigningPassphrase, null);
    await this.settings.setStringNullable(StorageKey.setman_gitCommitSigningKey, null);
  }

  /** Signs with the SSH key, or no longer. */
  async setSshSigning(on: boolean): Promise<void> {
    await this.settings.setStringNullable(StorageKey.setman_gitCommitSigningKey, on ? '' : null);
  }

  sslDisabled(): Promise<boolean> {
    return this.request(LogType.GetDisableSsl, (reply) => reply?.result === true);
  }

  async setSslDisabled(disable: boolean): Promise<void> {
    await this.request(LogType.SetDisableSsl, (reply) => reply, { disable });
  }

  optimisedSync(): Promise<boolean> {
    return this.settings.getBool(StorageKey.setman_optimisedSyncExperimental);
  }

  async setOptimisedSync(on: boolean): Promise<void> {
    await this.settings.setBool(StorageKey.setman_optimisedSyncExperimental, on);
  }
}
