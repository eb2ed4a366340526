// The typed layer over one named store of the platform's encrypted key-value store: every setting is kept
// as one text, and each key of `StorageKey` knows its stored name and its default.
import { platform } from '../../../platform/realm.ts';
import type { StoreName } from '../../../platform/secure_storage.ts';
import { DEFAULT_POST_FOOTER, DEFAULT_SYNC_MESSAGE, DEFAULT_SYNC_MESSAGE_TIME_FORMAT } from '../../constant/strings.ts';

export const VALUE_KINDS = ['int', 'bool', 'string', 'stringList'] as const;
export type ValueKind = (typeof VALUE_KINDS)[number];
export interface ValueOf {
  int: number;
  bool: boolean;
  string: string;
  stringList: string[];
}

export interface StorageKeyMember<N extends string = string, K extends ValueKind = ValueKind, D = unknown, H extends boolean = boolean> {
  readonly name: N;
  /** The member's name without its prefix: what the key transformer turns into the store key. */
  readonly storedName: string;
  readonly kind: K;
  readonly defaultValue: D;
  /** Per-repository keys that fall back to an app-wide default are read only with `defaulting`. */
  readonly hasDefault: H;
}

interface KeySpec<K extends ValueKind, D, H extends boolean> {
  kind: K;
  defaultValue: D;
  hasDefault: H;
}

const int = <D extends number | null>(defaultValue: D): KeySpec<'int', D, false> => ({ kind: 'int', defaultValue, hasDefault: false });
const bool = <D extends boolean | null>(defaultValue: D): KeySpec<'bool', D, false> => ({ kind: 'bool', defaultValue, hasDefault: false });
const text = <D extends string | null>(defaultValue: D): KeySpec<'string', D, false> => ({ kind: 'string', defaultValue, hasDefault: false });
const list = (defaultValue: string[]): KeySpec<'stringList', string[], false> => ({ kind: 'stringList', defaultValue, hasDefault: false });
const fallsBack = <K extends ValueKind, D>(spec: KeySpec<K, D, false>): KeySpec<K, D, true> => ({ ...spec, hasDefault: true });

const specs = {
  repoman_appLocale: text(null),
  repoman_themeMode: bool(true),
  repoman_repoIndex: int(0),
  repoman_tileSyncIndex: int(0),
  repoman_tileManualSyncIndex: int(0),
  repoman_shortcutSyncIndex: int(0),
  repoman_shortcutManualSyncIndex: int(0),
  repoman_widgetSyncIndex: int(0),
  repoman_widgetManualSyncIndex: int(0),
  repoman_onboardingStep: int(0),
  repoman_erroring: text(null),
  /** Which container the pending error came from; none for an error of no one repository. */
  repoman_erroringRepoIndex: int(null),
  repoman_repoNames: list(['default']),
  repoman_reportIssueToken: text(null),
  repoman_defaultClientModeEnabled: bool(false),
  repoman_defaultSyncMessage: text(DEFAULT_SYNC_MESSAGE),
  repoman_defaultSyncMessageTimeFormat: text(DEFAULT_SYNC_MESSAGE_TIME_FORMAT),
  repoman_defaultAuthorName: text(''),
  repoman_defaultAuthorEmail: text(''),
  repoman_defaultPostFooter: text(DEFAULT_POST_FOOTER),
  repoman_defaultRemote: text('origin'),
  repoman_editorLineWrap: bool(true),
  repoman_showEditorExperimentalNotice: bool(true),
  repoman_aiProvider: text(null),
  repoman_aiApiKey: text(null),
  repoman_aiEndpoint: text(null),
  repoman_aiChatModel: text(null),
  repoman_aiToolModel: text(null),
  repoman_aiWandModel: text(null),
  repoman_aiFeaturesEnabled: bool(true),

  setman_authorName: fallsBack(text('')),
  setman_authorEmail: fallsBack(text('')),
  setman_postFooter: fallsBack(text(DEFAULT_POST_FOOTER)),
  setman_syncMessage: fallsBack(text(DEFAULT_SYNC_MESSAGE)),
  setman_syncMessageTimeFormat: fallsBack(text(DEFAULT_SYNC_MESSAGE_TIME_FORMAT)),
  setman_remote: fallsBack(text('origin')),
  setman_syncMessageEnabled: bool(false),
  setman_gitDirPath: text(''),
  setman_gitProvider: text(null),
  setman_gitAuthUsername: text(''),
  setman_gitAuthToken: text(''),
  /** The origin the HTTPS credentials are bound to; none until they are first used, as in stores made before it. */
  setman_gitAuthOrigin: text(null),
  setman_gitSshKey: text(''),
  setman_gitSshPassphrase: text(''),
  setman_applicationObserverExpanded: bool(true),
  setman_scheduledSyncSettingsExpanded: bool(false),
  setman_schedule: text('never|0'),
  setman_otherSyncSettingsExpanded: bool(false),
  setman_packageNames: list([]),
  setman_syncOnAppOpened: bool(false),
  setman_syncOnAppClosed: bool(false),
  setman_lastSyncMethod: text(''),
  setman_gitCommitSigningKey: text(null),
  setman_gitCommitSigningPassphrase: text(null),
  setman_clientModeEnabled: fallsBack(bool(false)),
  setman_optimisedSyncExperimental: bool(true),
  setman_githubScopedOauth: bool(false),
  setman_recommendedAction: int(null),
  setman_recentCommits: list([]),
  setman_conflicting: list([]),
  setman_uncommittedFilePaths: list([]),
  setman_stagedFilePaths: list([]),
  setman_remoteUrlLink: list([]),
  setman_remotes: list([]),
  setman_branchName: text(null),
  setman_branchNames: list([]),
  setman_disableSsl: bool(false),
  setman_submodulePaths: list([]),
  setman_hasGitFilters: bool(false),
  setman_pinnedShowcaseFeatures: list(['issues', 'pull_requests']),
} as const;

type Specs = typeof specs;
export type StorageKeyName = keyof Specs;
export type RepoKeyName = Extract<StorageKeyName, `repoman_${string}`>;
export type SettingKeyName = Extract<StorageKeyName, `setman_${string}`>;
type MemberFor<N extends StorageKeyName> =
  Specs[N] extends KeySpec<infer K, infer D, infer H> ? StorageKeyMember<N, K, D extends readonly string[] ? string[] : D, H> : never;

function defineKeys(): { readonly [N in StorageKeyName]: MemberFor<N> } {
  const entries = Object.entries(specs).map(([name, spec]) => {
    const storedName = name.replace(/^(repoman|setman)_/, '');
    return [name, Object.freeze({ name, storedName, ...spec })];
  });
  return Object.freeze(Object.fromEntries(entries)) as { readonly [N in StorageKeyName]: MemberFor<N> };
}

/** Every stored key, in declaration order; `repoman_` keys are app-wide, `setman_` keys per repository. */
export const StorageKey = defineKeys();
export type StorageKey = (typeof StorageKey)[StorageKeyName];

/** A key of names N whose values are of kind K; plain reads need a default and no app-wide fallback. */
export type KeyOf<N extends StorageKeyName, K extends ValueKind> = StorageKeyMember<N, K, ValueOf[K] | null, boolean>;
export type PlainKeyOf<N extends StorageKeyName, K extends ValueKind> = StorageKeyMember<N, K, ValueOf[K], false>;

export const defaultKeyTransformer = (storedName: string): string => storedName;

export class StateError extends Error {
  override readonly name = 'StateError';
}

function unsupported(key: StorageKeyMember, type: string): Error {
  return new Error(`Key <${key.storedName}> datatype <${type}> unsupported!`);
}

interface Codec<T> {
  /** What an entry reads as before the default applies; `null` for none. */
  decode(entry: string | null): T | null;
  /** The text to store; `null` deletes the entry. */
  encode(value: T | null): string | null;
}

const INTEGER = /^[+-]?\d+$/;

const codecs: { [K in ValueKind]: Codec<ValueOf[K]> } = {
  int: {
    decode: (entry) => {
      if (entry === null || !INTEGER.test(entry.trim())) return null;
      const value = Number(entry.trim());
      return Number.isSafeInteger(value) ? value : null;
    },
    encode: (value) => (value === null ? 'null' : String(value)),
  },
  bool: {
    decode: (entry) => (entry === null || entry === 'null' ? null : entry === 'true'),
    encode: (value) => (value === null ? 'null' : String(value)),
  },
  string: {
    decode: (entry) => (entry === 'null' ? null : entry),
    encode: (value) => value,
  },
  // Items are not escaped (the stored format relies on it): an item holding "," reads back as two.
  stringList: {
    decode: (entry) => (entry === null || entry === 'null' ? null : entry === '' ? [] : entry.split(',')),
    encode: (value) => (value === null ? '' : value.join(',')),
  },
};

function codecFor<K extends ValueKind>(key: StorageKeyMember, kind: K): Codec<ValueOf[K]> {
  if (!Object.hasOwn(codecs, kind)) throw unsupported(key, kind);
  return codecs[kind];
}

/** The most attempts one list edit makes before it gives up; each failed attempt means another writer won. */
const MAX_EDIT_ATTEMPTS = 64;

export class Storage<N extends StorageKeyName = StorageKeyName> {
  protected keyTransformer: (storedName: string) => string;

  constructor(
    readonly storeName: StoreName,
    options: { keyTransformer?: (storedName: string) => string } = {},
  ) {
    this.keyTransformer = options.keyTransformer ?? defaultKeyTransformer;
  }

  getKeyName(key: StorageKeyMember<N>): string {
    return this.keyTransformer(key.storedName);
  }

  /** Runs before every read and write; a view that binds itself late does so here. */
  protected async ready(): Promise<void> {}

  getInt(key: PlainKeyOf<N, 'int'>): Promise<number> {
    return this._get(key, 'int', false, false) as Promise<number>;
  }
  getBool(key: PlainKeyOf<N, 'bool'>): Promise<boolean> {
    return this._get(key, 'bool', false, false) as Promise<boolean>;
  }
  getString(key: PlainKeyOf<N, 'string'>): Promise<string> {
    return this._get(key, 'string', false, false) as Promise<string>;
  }
  getStringList(key: PlainKeyOf<N, 'stringList'>): Promise<string[]> {
    return this._get(key, 'stringList', false, false) as Promise<string[]>;
  }

  getIntNullable(key: KeyOf<N, 'int'>): Promise<number | null> {
    return this._get(key, 'int', true, false);
  }
  getBoolNullable(key: KeyOf<N, 'bool'>, defaulting = false): Promise<boolean | null> {
    return this._get(key, 'bool', true, defaulting);
  }
  getStringNullable(key: KeyOf<N, 'string'>, defaulting = false): Promise<string | null> {
    return this._get(key, 'string', true, defaulting);
  }

  setInt(key: KeyOf<N, 'int'>, value: number): Promise<void> {
    return this._set(key, 'int', value);
  }
  setBool(key: KeyOf<N, 'bool'>, value: boolean): Promise<void> {
    return this._set(key, 'bool', value);
  }
  setString(key: KeyOf<N, 'string'>, value: string): Promise<void> {
    return this._set(key, 'string', value);
  }
  setStringList(key: KeyOf<N, 'stringList'>, value: string[] | null): Promise<void> {
    return this._set(key, 'stringList', value);
  }
  setIntNullable(key: KeyOf<N, 'int'>, value: number | null): Promise<void> {
    return this._set(key, 'int', value);
  }
  setBoolNullable(key: KeyOf<N, 'bool'>, value: boolean | null): Promise<void> {
    return this._set(key, 'bool', value);
  }
  setStringNullable(key: KeyOf<N, 'string'>, value: string | null): Promise<void> {
    return this._set(key, 'string', value);
  }

  /**
   * Changes a stored list in one step at the store's owner: `edit` gets the current list (the default
   * when none is stored) and gives the new one, and is called again whenever another writer got in first,
   * so concurrent edits from any isolate are never lost. Gives what `edit` last gave as its result.
   */
  updateStringList<R>(key: PlainKeyOf<N, 'stringList'>, edit: (current: string[]) => { list: string[]; result: R }): Promise<R> {
    return this.editEntry(key, (entry) => {
      const { list: next, result } = edit(codecs.stringList.decode(entry) ?? [...key.defaultValue]);
      return { entry: codecs.stringList.encode(next), result };
    });
  }

  /** Read-modify-write of one raw entry by compare-and-set, retried while other writers get in first. */
  protected async editEntry<R>(key: StorageKeyMember<N>, edit: (entry: string | null) => { entry: string | null; result: R }): Promise<R> {
    await this.ready();
    const storeKey = this.getKeyName(key);
    const store = platform().secureStorage;
    for (let attempt = 0; attempt < MAX_EDIT_ATTEMPTS; attempt++) {
      const entry = await store.read(storeKey, this.storeName);
      const { entry: next, result } = edit(entry);
      if (next === entry || (await store.compareAndSet(storeKey, entry, next, this.storeName))) return result;
    }
    throw new StateError(`Key <${key.storedName}> kept changing while it was being updated`);
  }

  /** Every entry of the named store exactly as stored, whatever its namespace. */
  async getAll(): Promise<Record<string, string>> {
    return platform().secureStorage.readAll(this.storeName);
  }

  /** Writes raw entries one after another, in order; `null` deletes the key. */
  async setAll(entries: Record<string, string | null>): Promise<void> {
    const store = platform().secureStorage;
    for (const [key, value] of Object.entries(entries)) await store.write(key, value, this.storeName);
  }

  protected async _get<K extends ValueKind>(key: StorageKeyMember<N>, kind: K, nullable: boolean, defaulting: boolean): Promise<ValueOf[K] | null> {
    await this.ready();
    const entry = await platform().secureStorage.read(this.getKeyName(key), this.storeName);
    if (key.hasDefault && !defaulting) throw new StateError(`Key <${key.storedName}> requires defaulting=true when hasDefault is set.`);
    const codec = codecFor(key, kind);
    const decoded = codec.decode(entry);
    if (nullable) return decoded;
    if (kind === 'string' && entry === 'null') return entry as ValueOf[K];
    // A copy, so a caller that changes the list it got cannot change the key's default.
    const fallback = key.defaultValue as ValueOf[K] | null;
    return decoded ?? (Array.isArray(fallback) ? ([...fallback] as ValueOf[K]) : fallback);
  }

  protected async _set<K extends ValueKind>(key: StorageKeyMember<N>, kind: K, value: ValueOf[K] | null): Promise<void> {
    const codec = codecFor(key, kind);
    await this.ready();
    await platform().secureStorage.write(this.getKeyName(key), codec.encode(value), this.storeName);
  }
}
