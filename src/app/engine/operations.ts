// The 67 engine operations: id, arguments by name in wire order (the order of the keys), result, and
// whether the engine may answer with the failure tag. The methods of `GitEngineApi` and the top-level
// functions are made from this one table.
import {
  cloneProgressFn,
  cloneTaskFn,
  lockedFn,
  lockedVoidFn,
  logFn,
  notifyFn,
  type ArgKind,
  type LogCallback,
} from './callbacks.ts';
import {
  boolC,
  commitC,
  conflictPairC,
  diffC,
  i32C,
  i32ListC,
  listOf,
  noneC,
  optional,
  statsMapC,
  statusPairC,
  textC,
  textListC,
  textPairC,
  trailing,
  u64C,
  workdirFileDiffC,
  type Codec,
} from './codec.ts';

/** An argument the top-level function fills in itself. */
export interface Filled<V> extends ArgKind<V> {
  /**
   * `topLevel` calls this anew for each operation call, and the result overwrites anything the
   * caller passed under the same key.
   */
  readonly fill: () => V;
}

/** An argument the caller of the top-level function may leave out: it is then absent. */
export interface Omittable<V> extends ArgKind<V> {
  /**
   * `topLevel` looks for the presence of this key with `in`, so a kind carrying it counts as
   * omittable whatever the value.
   */
  readonly omittable: true;
}

/**
 * The spread keeps the kind's `sig`, so filling an argument changes what callers have to pass but
 * not the operation's signature: the signing argument of `pullChanges` still reads
 * `opt<pair<text,text>>` there, as it does in `pushChanges`' neighbour `downloadChanges`.
 */
const filled = <V>(kind: ArgKind<V>, fill: () => V): Filled<V> => ({ ...kind, fill });
/**
 * The kind must admit null, because `topLevel` turns a missing argument into null. The writer of
 * `optional` takes null alone as absent: an undefined would be marked present and then handed to
 * the item's writer.
 */
const omittable = <V>(kind: ArgKind<V | null>): Omittable<V | null> => ({ ...kind, omittable: true });

// The log function the top-level functions pass: the one the app registered (see git_engine.ts).
let registeredLog: LogCallback = () => undefined;

/**
 * Replaces the single log function that the top-level functions share. Calls made afterwards pick
 * up the new one, while a call already made keeps the function it was filled with. Before the
 * first registration, log lines go to a function that does nothing.
 */
export function setEngineLog(log: LogCallback): void {
  registeredLog = log;
}

/**
 * The arrow reads `registeredLog` at the time of each call; passing the variable's value here
 * would pin the silent default from module load. `listRemotes` and `initRepository` use the bare
 * `logFn` instead, so their callers must supply a log function themselves.
 */
const log = filled(logFn, () => registeredLog);
/**
 * `folder`, `remote` and `provider` are one and the same codec under three names. The names help
 * the reader of the table; the type checker does not object when one stands in for another.
 */
const folder = textC;
const remote = textC;
const provider = textC;
const credentials = textPairC;
const author = textPairC;
/**
 * Null is written as a false presence flag and nothing more; a pair is written as true followed by
 * its two texts.
 */
const signing = optional(textPairC);
const optionalText = optional(textC);
const optionalTextList = optional(textListC);
const statusPairs = listOf(statusPairC);
const conflictPairs = listOf(conflictPairC);
const commits = listOf(commitC);

export interface Operation<A extends Record<string, ArgKind<never>>, R> {
  readonly id: number;
  /**
   * Key order carries meaning: `operationsSignature` lists the kinds in this order. Names must not
   * look like integers, since JavaScript puts such keys ahead of the others regardless of where
   * they were written.
   */
  readonly args: A;
  readonly result: Codec<R>;
  /** false for the four operations the engine answers only with success or panic. */
  readonly failureDecoder: boolean;
}

/**
 * The `const` type parameter keeps the exact keys and kinds of each argument object, from which
 * the argument types below are derived. Pass false as the last argument only for an operation that
 * has no failure answer.
 */
const op = <const A extends Record<string, ArgKind<never>>, R>(id: number, args: A, result: Codec<R>, failureDecoder = true): Operation<A, R> => ({
  id,
  args,
  result,
  failureDecoder,
});

/**
 * The shared argument layout of the operations that run a callback under a lock. The types do not
 * tie `fn` to `result`, so each entry must keep them in step: a callback yielding `boolC` goes
 * with a result of `optional(boolC)`, and the void one with `noneC`.
 */
function lockOp<F extends ArgKind<never>, R>(id: number, fn: F, result: Codec<R>) {
  return op(id, { queueDir: textC, index: i32C, priority: i32C, fnName: textC, function: fn }, result);
}

/**
 * Entries may stand in any order, but ids must stay distinct, and a `trailing` argument must stay
 * last, after `log`. Such an argument is not omittable, so callers of `amendCommit`,
 * `revertCommit` and `cherryPickCommit` pass null for none. The `init` entry is an ordinary
 * operation: it needs `GitEngineLib.init` to have completed first.
 */
export const OPERATIONS = {
  voidRunWithLock: lockOp(69, lockedVoidFn, noneC),
  boolRunWithLock: lockOp(5, lockedFn(boolC), optional(boolC)),
  intRunWithLock: lockOp(41, lockedFn(i32C), optional(i32C)),
  stringRunWithLock: lockOp(62, lockedFn(textC), optionalText),
  stringListRunWithLock: lockOp(60, lockedFn(textListC), optionalTextList),
  stringPairRunWithLock: lockOp(61, lockedFn(textPairC), optional(textPairC)),
  stringIntListRunWithLock: lockOp(59, lockedFn(statusPairs), optional(statusPairs)),
  stringConflicttypeListRunWithLock: lockOp(58, lockedFn(conflictPairs), optional(conflictPairs)),
  commitListRunWithLock: lockOp(12, lockedFn(commits), optional(commits)),
  isLocked: op(42, { queueDir: textC, index: i32C }, optionalText),
  clearStaleLocks: op(9, { queueDir: textC, force: boolC }, noneC),
  endedRuns: op(70, { queueDir: textC, index: i32C }, statusPairs),

  cloneRepository: op(
    10,
    { url: textC, folder, provider, credentials, author, depth: optional(i32C), bare: boolC, cloneTaskCallback: cloneTaskFn, cloneProgressCallback: cloneProgressFn, log },
    noneC,
  ),
  downloadChanges: op(21, { folder, remote, provider, credentials, commitSigningCredentials: signing, author, syncCallback: notifyFn, log }, optional(boolC)),
  uploadChanges: op(
    68,
    { folder, remote, provider, credentials, commitSigningCredentials: signing, author, filePaths: optionalTextList, commitMessage: textC, syncCallback: notifyFn, mergeConflictCallback: notifyFn, log },
    optional(boolC),
  ),
  pullChanges: op(45, { folder, provider, credentials, commitSigningCredentials: filled(signing, () => null), syncCallback: notifyFn, log }, optional(boolC)),
  pushChanges: op(46, { folder, remote, provider, credentials, mergeConflictCallback: notifyFn, log }, optional(boolC)),
  fetchRemote: op(22, { folder, remote, provider, credentials, log }, optional(boolC)),
  forcePull: op(23, { folder, log }, noneC),
  forcePush: op(24, { folder, remote, provider, credentials, log }, noneC),
  downloadAndOverwrite: op(20, { folder, remote, provider, credentials, author, log }, noneC),
  uploadAndOverwrite: op(67, { folder, remote, provider, credentials, commitSigningCredentials: signing, author, commitMessage: textC, log }, noneC),
  getRecommendedAction: op(34, { folder, remote, provider, credentials, log }, optional(i32C)),
  updateSubmodules: op(66, { folder, provider, credentials, log }, noneC),

  getBranchName: op(26, { folder, log }, optionalText),
  getBranchNames: op(27, { folder, remote, log }, textListC),
  listRemotes: op(43, { folder, log: logFn }, textListC),
  getConflicting: op(30, { folder, log }, conflictPairs),
  getStagedFilePaths: op(35, { folder, log }, statusPairs),
  getUncommittedFilePaths: op(37, { folder, log }, statusPairs),
  getSubmodulePaths: op(36, { folder }, textListC),
  getRecentCommits: op(33, { folder, remote, cachedDiffStats: statsMapC, skip: u64C, log }, commits),
  getCommitDiffStats: op(29, { folder, commitIds: textListC, log }, textListC),
  getCommitDiff: op(28, { folder, startRef: textC, endRef: optionalText, log }, diffC),
  getFileDiff: op(32, { folder, filePath: textC, log }, diffC),
  getWorkdirFileDiff: op(38, { folder, filePath: textC, log }, workdirFileDiffC),
  getDisableSsl: op(31, { folder }, boolC, false),

  stageFilePaths: op(57, { folder, filePaths: textListC, log }, noneC),
  unstageFilePaths: op(64, { folder, filePaths: textListC, log }, noneC),
  stageFileLines: op(56, { folder, filePath: textC, lineIndices: i32ListC, log }, noneC),
  discardChanges: op(19, { folder, filePaths: textListC, log }, noneC),
  untrackAll: op(65, { folder, filePaths: optionalTextList, log }, noneC),
  commitChanges: op(11, { folder, commitSigningCredentials: omittable(signing), author, commitMessage: textC, log }, noneC),
  amendCommit: op(4, { folder, newMessage: textC, authorName: optionalText, authorEmail: optionalText, commitSigningCredentials: signing, log, committer: trailing(textPairC) }, noneC),
  undoCommit: op(63, { folder, log }, noneC),
  revertCommit: op(51, { folder, commitId: textC, log, author: trailing(textPairC) }, noneC),
  resetToCommit: op(50, { folder, commitId: textC, log }, noneC),
  cherryPickCommit: op(8, { folder, commitId: textC, targetBranch: textC, log, author: trailing(textPairC) }, noneC),
  squashCommits: op(55, { folder, oldestCommitId: textC, message: textC, commitSigningCredentials: signing, log }, noneC),
  checkoutCommit: op(7, { folder, commitId: textC, log }, noneC),
  createBranchFromCommit: op(14, { folder, branchName: textC, commitId: textC, log }, noneC),
  createTag: op(15, { folder, tagName: textC, commitId: textC, log }, noneC),
  createBranch: op(13, { folder, newBranchName: textC, remote, baseBranch: textC, log }, noneC),
  checkoutBranch: op(6, { folder, remote, branchName: textC, log }, noneC),
  renameBranch: op(48, { folder, oldName: textC, newName: textC, log }, noneC),
  deleteBranch: op(16, { folder, branchName: textC, log }, noneC),
  addRemote: op(3, { folder, remoteName: textC, url: textC, log }, noneC),
  renameRemote: op(49, { folder, oldName: textC, newName: textC, log }, noneC),
  deleteRemote: op(17, { folder, remoteName: textC, log }, noneC),
  setRemoteUrl: op(54, { folder, remote, newUrl: textC, log }, noneC),
  abortMerge: op(2, { folder, log }, noneC),
  setDisableSsl: op(52, { folder, disable: boolC }, noneC, false),

  init: op(39, { appDocumentsDirectory: optionalText }, noneC, false),
  initRepository: op(40, { folder, log: logFn }, noneC),
  generateSshKey: op(25, { keyType: filled(textC, () => 'ed25519'), passphrase: textC, log }, textPairC, false),
  pruneCorruptedLooseObjects: op(44, { folder }, noneC),
  recreateDeletedIndex: op(47, { folder }, noneC),
} as const;

/**
 * Taken from the table itself, so a new entry gains its name, argument and result types without a
 * second declaration.
 */
export type Operations = typeof OPERATIONS;
export type OperationName = keyof Operations;

type ValueOf<K> = K extends ArgKind<infer V> ? V : never;
type ArgsOf<N extends OperationName> = Operations[N]['args'];

/** The arguments of a `GitEngineApi` method: every argument of the operation. */
export type ApiArgs<N extends OperationName> = { -readonly [K in keyof ArgsOf<N>]: ValueOf<ArgsOf<N>[K]> };

/** The arguments of a top-level function: without those it fills in, the omittable ones optional. */
export type TopLevelArgs<N extends OperationName> = {
  /**
   * Mapping a key to never removes it. For `commitChanges` this half leaves `folder`, `author` and
   * `commitMessage` as required, and drops `log` altogether.
   */
  -readonly [K in keyof ArgsOf<N> as ArgsOf<N>[K] extends Filled<unknown> | Omittable<unknown> ? never : K]: ValueOf<ArgsOf<N>[K]>;
} & {
  /**
   * This half brings the omittable keys back as optional ones: for `commitChanges`,
   * `commitSigningCredentials` may be a pair, null or left out.
   */
  -readonly [K in keyof ArgsOf<N> as ArgsOf<N>[K] extends Omittable<unknown> ? K : never]?: ValueOf<ArgsOf<N>[K]>;
};

export type ResultOf<N extends OperationName> = Operations[N]['result'] extends Codec<infer R> ? R : never;

/** The text the content hash stands for: one line per operation, by id. */
export function operationsSignature(): string {
  // Sorting by id makes the text independent of the table's order; `isLocked` gives `42
  // isLocked(text,i32)->opt<text>`, and a closing `!` marks an operation without a failure answer.
  // Argument names do not enter, so exchanging `oldName` and `newName` in `renameBranch` would
  // leave the text unchanged although the wire order differs. `CONTENT_HASH` is a written
  // constant, so a change to this text calls for a new value there and a matching library.
  return Object.entries(OPERATIONS)
    .sort(([, a], [, b]) => a.id - b.id)
    .map(([name, o]) => `${o.id} ${name}(${Object.values(o.args).map((a) => a.sig).join(',')})->${o.result.sig}${o.failureDecoder ? '' : '!'}`)
    .join('\n');
}
