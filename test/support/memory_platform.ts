// An in-memory platform for unit tests without a host: the store, the log, files, notifications and the
// app side are plain maps and lists a test can prepare and inspect. Facilities it does not provide fail
// loudly when used. Install it once per test file; every call of `installMemoryPlatform` starts afresh.
import type { AppSideMethod, IntentAction } from '../../src/platform/app_side.ts';
import type { DeviceDetails, AppDetails } from '../../src/platform/device_info.ts';
import type { DirectoryKind } from '../../src/platform/directories.ts';
import type { FileLoggerConfig, LogEntry } from '../../src/platform/file_logger.ts';
import type { FileStat, Files } from '../../src/platform/files.ts';
import type { NotificationSpec, TapHandler } from '../../src/platform/notifications.ts';
import type { Permission, PermissionStatus } from '../../src/platform/permissions.ts';
import { createFetchHttp } from '../../src/platform/node/fetch_http.ts';
import { installPlatform, type Platform } from '../../src/platform/realm.ts';
import type { StoreName } from '../../src/platform/secure_storage.ts';

/**
 * Contents are kept as text, so byte reads and writes go through UTF-8. A node is replaced whole
 * on each write and never edited in place.
 */
type Node = { type: 'file'; text: string; modified: number } | { type: 'directory'; modified: number };

export interface MemoryState {
  /** Store name ("" for the default store) to its entries. */
  stores: Map<string, Map<string, string>>;
  logConfig: FileLoggerConfig | null;
  log: LogEntry[];
  debugLines: string[];
  /**
   * Keyed by full path without trailing slashes, in one flat map; the tree exists only through
   * shared path prefixes.
   */
  files: Map<string, Node>;
  device: DeviceDetails;
  app: AppDetails;
  permissions: Map<Permission, PermissionStatus>;
  notificationHandler: TapHandler | null;
  shown: Map<number, NotificationSpec>;
  cancelled: number[];
  /**
   * A method with no entry here answers null, while a stored false stays false.
   */
  appSideAnswers: Partial<Record<AppSideMethod, unknown>>;
  appSideCalls: AppSideMethod[];
  pickedFolder: string | null;
  /** The texts of the toasts shown, oldest first. */
  toasts: string[];
  /** Makes the named store operations fail, to test what callers do then. */
  failing: Set<string>;
  /** The build settings the host would replace (outside services pointed at stand-ins). */
  buildSettings: Record<string, string>;
  /** Facilities a test supplies itself, such as real HTTP to a local stand-in. */
  supplied: Partial<Platform>;
}

export interface MemoryPlatform extends MemoryState {
  store(name?: StoreName): Map<string, string>;
  addDirectory(path: string): void;
  addFile(path: string, text: string): void;
}

const storeKey = (name: StoreName | undefined): string => name ?? '';

/**
 * "/a/b.txt" gives "/a". Both "/a" (slash at 0) and a name with no slash (-1) give "/", which is
 * what ends the recursion in addDirectory.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function normal(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function notFound(path: string): Error {
  return Object.assign(new Error(`no such file or folder: ${path}`), { code: 'FILE_NOT_FOUND' });
}

/**
 * Builds new collections on each call, so nothing a test put into one state shows up in the next.
 * The root folder is there from the start.
 */
function freshState(): MemoryState {
  return {
    stores: new Map(),
    logConfig: null,
    log: [],
    debugLines: [],
    files: new Map([['/', { type: 'directory', modified: 0 }]]),
    device: { model: 'Test Model', manufacturer: 'Test Maker', osVersion: 'TestOS 1', sdkLevel: 34 },
    app: { appName: 'Quorvel', packageName: 'quorvel', version: '1.2.3', buildNumber: '45' },
    permissions: new Map([
      ['manageExternalStorage', 'granted'],
      ['storage', 'granted'],
      ['notification', 'granted'],
    ]),
    notificationHandler: null,
    shown: new Map(),
    cancelled: [],
    appSideAnswers: { hasLegacySettings: false, isAccessibilityServiceEnabled: false },
    appSideCalls: [],
    pickedFolder: null,
    toasts: [],
    failing: new Set(),
    buildSettings: {},
    supplied: {},
  };
}

function unavailable(facility: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, member) => {
        if (member === 'then') return undefined;
        // A subscription is synchronous and hears nothing here; every call fails as the facility is missing.
        if (member === 'on') return () => () => undefined;
        return () => Promise.reject(new Error(`the memory platform has no ${facility}.${String(member)}`));
      },
    },
  );
}

/**
 * The one platform object of this module; every install after the first refills it and hands it
 * out again.
 */
let current: MemoryPlatform | null = null;

/**
 * The closures below read each field through `state` at the moment of the call. Keep it so: a
 * later install swaps the fields, and a map or list saved in a local here would still be the old
 * one.
 */
function build(state: MemoryState): MemoryPlatform {
  // The names tests put into `failing` are the strings passed here, such as "files.stat". It
  // throws at once, but its callers are async functions, so app code sees a rejected promise.
  const fail = (operation: string): void => {
    if (state.failing.has(operation)) throw new Error(`${operation} failed (as the test asked)`);
  };
  // Creates the store on first use, reads included, so callers never have to deal with a missing
  // one.
  const store = (name?: StoreName): Map<string, string> => {
    let entries = state.stores.get(storeKey(name));
    if (!entries) state.stores.set(storeKey(name), (entries = new Map()));
    return entries;
  };
  // Creates missing parents first: "/a/b" adds "/a", then "/a/b". An existing entry is left alone
  // and keeps its modified time.
  const addDirectory = (path: string): void => {
    const p = normal(path);
    if (p !== '/') addDirectory(parentOf(p));
    if (!state.files.has(p)) state.files.set(p, { type: 'directory', modified: Date.now() });
  };
  const addFile = (path: string, text: string): void => {
    const p = normal(path);
    addDirectory(parentOf(p));
    state.files.set(p, { type: 'file', text, modified: Date.now() });
  };
  const statOf = (path: string): FileStat | null => {
    const node = state.files.get(normal(path));
    if (!node) return null;
    // The size is counted in UTF-8 bytes, not characters: "é" counts as 2. A folder has size 0.
    return { path: normal(path), type: node.type, size: node.type === 'file' ? new TextEncoder().encode(node.text).length : 0, modified: node.modified };
  };
  // The slash added to the prefix keeps siblings out: below "/a" finds "/a/x" but not "/ab". It
  // returns a finished array, so callers may change the map while they walk it.
  const below = (path: string): string[] => [...state.files.keys()].filter((p) => p.startsWith(`${normal(path)}/`));
  const fileNode = (path: string): { type: 'file'; text: string } => {
    const node = state.files.get(normal(path));
    if (node?.type !== 'file') throw notFound(path);
    return node;
  };
  // Both checks come before the first change, so a refused move or copy leaves the map as it was.
  const moveOrCopy = (from: string, to: string, keep: boolean): void => {
    const source = normal(from);
    const target = normal(to);
    if (!state.files.has(source)) throw notFound(from);
    if (state.files.has(target)) throw Object.assign(new Error(`already there: ${to}`), { code: 'FILE_EXISTS' });
    for (const p of [source, ...below(source)]) {
      // Swaps the leading path and keeps the rest: moving "/a" to "/b" turns "/a/x.txt" into "/b"
      // + "/x.txt". A copy shares its node with the source, which holds up because writes put in a
      // new node, and so it also keeps the modified time.
      state.files.set(target + p.slice(source.length), state.files.get(p)!);
      if (!keep) state.files.delete(p);
    }
  };

  const files: Files = {
    readText: async (path) => fileNode(path).text,
    readBytes: async (path) => new TextEncoder().encode(fileNode(path).text),
    writeText: async (path, text) => addFile(path, text),
    writeBytes: async (path, bytes) => addFile(path, new TextDecoder().decode(bytes)),
    list: async (path) => {
      if (state.files.get(normal(path))?.type !== 'directory') throw notFound(path);
      // `below` yields the whole subtree; the parent check keeps only direct children, so "/a/b/c"
      // is left out when "/a" is listed.
      return below(path)
        .filter((p) => parentOf(p) === normal(path))
        .map((p) => statOf(p)!);
    },
    stat: async (path) => {
      fail('files.stat');
      return statOf(path);
    },
    createDirectory: async (path) => addDirectory(path),
    createFile: async (path) => {
      // Unlike writeText, which overwrites, this refuses a path that is taken by a file or a
      // folder.
      if (state.files.has(normal(path))) throw Object.assign(new Error(`already there: ${path}`), { code: 'FILE_EXISTS' });
      addFile(path, '');
    },
    rename: async (from, to) => moveOrCopy(from, to, false),
    copy: async (from, to) => moveOrCopy(from, to, true),
    delete: async (path) => {
      if (!state.files.has(normal(path))) throw notFound(path);
      // A folder goes together with everything under it, whether or not it is empty.
      for (const p of [normal(path), ...below(path)]) state.files.delete(p);
    },
    deleteStaleGitLock: async (path) => {
      // No age is checked, and the answer is true even when there was nothing to delete.
      state.files.delete(normal(path));
      return true;
    },
    // There are no links here, so the real path is the normalised one, or null when nothing is
    // stored there.
    realPath: async (path) => (state.files.has(normal(path)) ? normal(path) : null),
    searchText: async () => {
      throw new Error('the memory platform does not search files');
    },
    grant: async (path) => normal(path),
  };

  const provided = {
    realm: 'worker' as const,
    // A getter, because a plain property would hold on to the first state's object and miss the
    // one a later install brings in.
    get buildSettings() {
      return state.buildSettings;
    },
    channel: unavailable('channel'),
    secureStorage: {
      read: async (key: string, name?: StoreName) => {
        fail('secureStorage.read');
        return store(name).get(key) ?? null;
      },
      readAll: async (name?: StoreName) => Object.fromEntries(store(name)),
      write: async (key: string, value: string | null, name?: StoreName) => {
        fail('secureStorage.write');
        // Null is never stored; writing it removes the key, so a read gives null for a removed key
        // and an unknown one alike.
        if (value === null) store(name).delete(key);
        else store(name).set(key, value);
      },
      delete: async (key: string, name?: StoreName) => {
        store(name).delete(key);
      },
      compareAndSet: async (key: string, expected: string | null, next: string | null, name?: StoreName) => {
        // Shares its failure name with `write`, so a test that makes writes fail stops both ways
        // of changing a value.
        fail('secureStorage.write');
        // A missing key counts as null: expecting null means "only if nothing is stored yet".
        // Nothing is awaited between this check and the change, so no other caller can get in
        // between.
        if ((store(name).get(key) ?? null) !== expected) return false;
        if (next === null) store(name).delete(key);
        else store(name).set(key, next);
        return true;
      },
      deleteAll: async (name?: StoreName) => store(name).clear(),
      failures: async () => [],
    },
    fileLogger: {
      configure: async (config: FileLoggerConfig) => {
        state.logConfig = config;
      },
      write: async (entry: LogEntry) => {
        fail('fileLogger.write');
        state.log.push(entry);
      },
      directory: async () => state.logConfig?.directory ?? '/memory/temporary/logs',
    },
    directories: {
      path: async (kind: DirectoryKind) => {
        const path = `/memory/${kind}`;
        // Asking for a folder also creates it, so code can list or write there straight away.
        addDirectory(path);
        return path;
      },
    },
    debugConsole: {
      debug: async (text: string) => {
        state.debugLines.push(text);
      },
    },
    deviceInfo: { device: async () => state.device, app: async () => state.app },
    permissions: {
      status: async (permission: Permission) => state.permissions.get(permission) ?? 'denied',
      // A request prompts nobody and changes nothing; it gives the same answer as `status`, so a
      // test sets the outcome beforehand in `permissions`.
      request: async (permission: Permission) => state.permissions.get(permission) ?? 'denied',
    },
    files,
    toasts: {
      show: async (text: string) => {
        state.toasts.push(text);
      },
      endWork: async () => {},
    },
    /** Real HTTP, for tests against local stand-in servers. */
    http: createFetchHttp(),
    notifications: {
      initialize: async (handler: TapHandler) => {
        state.notificationHandler = handler;
      },
      show: async (spec: NotificationSpec) => {
        fail('notifications.show');
        // Showing an id again replaces the earlier spec, so the map holds what is visible now, not
        // a history.
        state.shown.set(spec.id, spec);
      },
      cancel: async (id: number) => {
        state.shown.delete(id);
        // Recorded even if no notification with that id was showing.
        state.cancelled.push(id);
      },
    },
    appSide: {
      invokeMethod: async (method: AppSideMethod) => {
        // Recorded before the failure check, so calls made to fail are listed too.
        state.appSideCalls.push(method);
        fail(`appSide.${method}`);
        return state.appSideAnswers[method] ?? null;
      },
      takeIntents: async (): Promise<IntentAction[]> => [],
      onIntentAction: () => () => {},
    },
    pickers: {
      pickFolder: async () => {
        fail('pickers.pickFolder');
        return state.pickedFolder;
      },
      pickFile: async () => null,
      saveFile: async () => null,
    },
  };

  // Looks at each access first in `supplied`, then in the facilities above, so a test can replace
  // one even after the install. An unknown name yields a facility whose calls reject with its name
  // in the message; a symbol yields undefined.
  const everything = new Proxy(provided as unknown as Platform, {
    get: (target, member) =>
      member in state.supplied ? state.supplied[member as keyof Platform] : member in target ? target[member as keyof Platform] : typeof member === 'string' ? unavailable(member) : undefined,
  });
  // Adds the helpers to the state object itself, so the object a test holds and the one the
  // closures read are the same.
  return Object.assign(state, { store, addDirectory, addFile, platform: everything });
}

/** Installs the memory platform in this realm (once) and gives it a fresh state. */
export function installMemoryPlatform(): MemoryPlatform {
  const state = freshState();
  if (!current) {
    const made = build(state) as MemoryPlatform & { platform: Platform };
    installPlatform(made.platform);
    current = made;
    return made;
  }
  // The installed platform closes over the first state object: refill it in place.
  Object.assign(current, state);
  // The same object as the first time, so references to it from an earlier install see the fresh
  // state. Maps and lists taken out of it before are no longer connected.
  return current;
}

