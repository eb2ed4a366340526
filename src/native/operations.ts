// The table of operations: id, name, argument codecs in wire order, result codec, and whether the
// operation may answer with the failure tag. The content hash is derived from exactly this table.
import {
  boolC, commitC, conflictPairC, diffC, fnC, i32C, i32ListC, listOf, noneC, optional, statsMapC, statusPairC,
  textC, textListC, textPairC, trailing, u64C, workdirFileDiffC,
} from './wire.ts';
import type { Codec } from './wire.ts';

/**
 * A keeps the exact tuple of argument codecs and R the result type, so types can be worked out per
 * operation. The defaults give the loose form that OPS_BY_ID holds.
 */
export interface OpSpec<A extends readonly Codec<unknown>[] = readonly Codec<unknown>[], R = unknown> {
  /**
   * Must be unique in the table, since OPS_BY_ID is keyed by it.
   */
  readonly id: number;
  /**
   * Part of the signature, so renaming an operation changes the content hash. It is written apart
   * from the key in OPS, and no type ties the two together.
   */
  readonly name: string;
  /**
   * Position is the meaning: the handlers in change.ts take these values in this order after their
   * context parameter.
   */
  readonly args: A;
  readonly result: Codec<R>;
  /** false for the operations that answer only success or panic. */
  readonly failureTag: boolean;
}

/**
 * The `const` type parameter makes the args literal infer as a tuple; without it the codecs would
 * merge into an array type and lose their positions. Leaving out failureTag means the operation
 * may answer with the failure tag.
 */
function op<const A extends readonly Codec<unknown>[], R>(id: number, name: string, args: A, result: Codec<R>, failureTag = true): OpSpec<A, R> {
  return { id, name, args, result, failureTag };
}

/**
 * These names only label positions for the reader. folder, remote and provider are one and the
 * same codec, so swapping two of them in an entry changes neither its type nor the content hash,
 * and the mistake shows only at run time.
 */
const folder = textC, remote = textC, provider = textC, credentials = textPairC, author = textPairC;
/**
 * log and fn are likewise the same codec: the last three arguments of cloneRepository differ by
 * position alone.
 */
const signing = optional(textPairC), log = fnC, fn = fnC;
/**
 * Shared by the RunWithLock operations, which differ in id, name and result, so an edit here
 * changes the signature line of each of them. `as const` keeps it a tuple when it is passed to op.
 */
const lockArgs = [textC, i32C, i32C, textC, fn] as const;

/**
 * Left without a type annotation so that each entry keeps its own codec types; annotating it with
 * OpSpec would widen them. The order of entries here is free because the signature sorts by id,
 * but an id, a name, the codecs' sig texts or a failureTag cannot change without changing the
 * signature.
 */
export const OPS = {
  voidRunWithLock: op(69, 'voidRunWithLock', lockArgs, noneC),
  boolRunWithLock: op(5, 'boolRunWithLock', lockArgs, optional(boolC)),
  intRunWithLock: op(41, 'intRunWithLock', lockArgs, optional(i32C)),
  stringRunWithLock: op(62, 'stringRunWithLock', lockArgs, optional(textC)),
  stringListRunWithLock: op(60, 'stringListRunWithLock', lockArgs, optional(textListC)),
  stringPairRunWithLock: op(61, 'stringPairRunWithLock', lockArgs, optional(textPairC)),
  stringIntListRunWithLock: op(59, 'stringIntListRunWithLock', lockArgs, optional(listOf(statusPairC))),
  stringConflicttypeListRunWithLock: op(58, 'stringConflicttypeListRunWithLock', lockArgs, optional(listOf(conflictPairC))),
  commitListRunWithLock: op(12, 'commitListRunWithLock', lockArgs, optional(listOf(commitC))),
  isLocked: op(42, 'isLocked', [textC, i32C], optional(textC)),
  clearStaleLocks: op(9, 'clearStaleLocks', [textC, boolC], noneC),
  endedRuns: op(70, 'endedRuns', [textC, i32C], listOf(statusPairC)),

  cloneRepository: op(10, 'cloneRepository', [textC, folder, provider, credentials, author, optional(i32C), boolC, fn, fn, log], noneC),
  downloadChanges: op(21, 'downloadChanges', [folder, remote, provider, credentials, signing, author, fn, log], optional(boolC)),
  uploadChanges: op(68, 'uploadChanges', [folder, remote, provider, credentials, signing, author, optional(textListC), textC, fn, fn, log], optional(boolC)),
  pullChanges: op(45, 'pullChanges', [folder, provider, credentials, signing, fn, log], optional(boolC)),
  pushChanges: op(46, 'pushChanges', [folder, remote, provider, credentials, fn, log], optional(boolC)),
  fetchRemote: op(22, 'fetchRemote', [folder, remote, provider, credentials, log], optional(boolC)),
  forcePull: op(23, 'forcePull', [folder, log], noneC),
  forcePush: op(24, 'forcePush', [folder, remote, provider, credentials, log], noneC),
  downloadAndOverwrite: op(20, 'downloadAndOverwrite', [folder, remote, provider, credentials, author, log], noneC),
  uploadAndOverwrite: op(67, 'uploadAndOverwrite', [folder, remote, provider, credentials, signing, author, textC, log], noneC),
  getRecommendedAction: op(34, 'getRecommendedAction', [folder, remote, provider, credentials, log], optional(i32C)),
  updateSubmodules: op(66, 'updateSubmodules', [folder, provider, credentials, log], noneC),

  getBranchName: op(26, 'getBranchName', [folder, log], optional(textC)),
  getBranchNames: op(27, 'getBranchNames', [folder, remote, log], textListC),
  listRemotes: op(43, 'listRemotes', [folder, log], textListC),
  getConflicting: op(30, 'getConflicting', [folder, log], listOf(conflictPairC)),
  getStagedFilePaths: op(35, 'getStagedFilePaths', [folder, log], listOf(statusPairC)),
  getUncommittedFilePaths: op(37, 'getUncommittedFilePaths', [folder, log], listOf(statusPairC)),
  getSubmodulePaths: op(36, 'getSubmodulePaths', [folder], textListC),
  getRecentCommits: op(33, 'getRecentCommits', [folder, remote, statsMapC, u64C, log], listOf(commitC)),
  getCommitDiffStats: op(29, 'getCommitDiffStats', [folder, textListC, log], textListC),
  getCommitDiff: op(28, 'getCommitDiff', [folder, textC, optional(textC), log], diffC),
  getFileDiff: op(32, 'getFileDiff', [folder, textC, log], diffC),
  getWorkdirFileDiff: op(38, 'getWorkdirFileDiff', [folder, textC, log], workdirFileDiffC),
  getDisableSsl: op(31, 'getDisableSsl', [folder], boolC, false),

  stageFilePaths: op(57, 'stageFilePaths', [folder, textListC, log], noneC),
  unstageFilePaths: op(64, 'unstageFilePaths', [folder, textListC, log], noneC),
  stageFileLines: op(56, 'stageFileLines', [folder, textC, i32ListC, log], noneC),
  discardChanges: op(19, 'discardChanges', [folder, textListC, log], noneC),
  untrackAll: op(65, 'untrackAll', [folder, optional(textListC), log], noneC),
  commitChanges: op(11, 'commitChanges', [folder, signing, author, textC, log], noneC),
  amendCommit: op(4, 'amendCommit', [folder, textC, optional(textC), optional(textC), signing, log, trailing(author)], noneC),
  undoCommit: op(63, 'undoCommit', [folder, log], noneC),
  revertCommit: op(51, 'revertCommit', [folder, textC, log, trailing(author)], noneC),
  resetToCommit: op(50, 'resetToCommit', [folder, textC, log], noneC),
  cherryPickCommit: op(8, 'cherryPickCommit', [folder, textC, textC, log, trailing(author)], noneC),
  squashCommits: op(55, 'squashCommits', [folder, textC, textC, signing, log], noneC),
  checkoutCommit: op(7, 'checkoutCommit', [folder, textC, log], noneC),
  createBranchFromCommit: op(14, 'createBranchFromCommit', [folder, textC, textC, log], noneC),
  createTag: op(15, 'createTag', [folder, textC, textC, log], noneC),
  createBranch: op(13, 'createBranch', [folder, textC, remote, textC, log], noneC),
  checkoutBranch: op(6, 'checkoutBranch', [folder, remote, textC, log], noneC),
  renameBranch: op(48, 'renameBranch', [folder, textC, textC, log], noneC),
  deleteBranch: op(16, 'deleteBranch', [folder, textC, log], noneC),
  addRemote: op(3, 'addRemote', [folder, textC, textC, log], noneC),
  renameRemote: op(49, 'renameRemote', [folder, textC, textC, log], noneC),
  deleteRemote: op(17, 'deleteRemote', [folder, textC, log], noneC),
  setRemoteUrl: op(54, 'setRemoteUrl', [folder, remote, textC, log], noneC),
  abortMerge: op(2, 'abortMerge', [folder, log], noneC),
  setDisableSsl: op(52, 'setDisableSsl', [folder, boolC], noneC, false),

  init: op(39, 'init', [optional(textC)], noneC, false),
  initRepository: op(40, 'initRepository', [folder, log], noneC),
  generateSshKey: op(25, 'generateSshKey', [textC, textC, log], textPairC, false),
  pruneCorruptedLooseObjects: op(44, 'pruneCorruptedLooseObjects', [folder], noneC),
  recreateDeletedIndex: op(47, 'recreateDeletedIndex', [folder], noneC),
} as const;

export type Ops = typeof OPS;
/**
 * The union of the table's keys, so a new entry extends it without a second list to maintain.
 */
export type OpName = keyof Ops;

/**
 * Built once when the module loads. If two entries shared an id, the later one would replace the
 * earlier without an error, and the earlier would also drop out of the signature. The cast gives
 * up the per-operation types, as a lookup by number cannot know which entry it gets.
 */
export const OPS_BY_ID: ReadonlyMap<number, OpSpec> = new Map(Object.values(OPS).map((o) => [o.id, o as OpSpec]));

/** The canonical text the content hash is computed from: one line per operation, by id. */
export function operationsSignature(): string {
  // Spreading the values makes a fresh array, so sorting leaves the map alone. The comparison is
  // numeric: 9 comes before 10, which a default sort would reverse. An operation without the
  // failure tag ends in "!", so the line for id 31 starts with "31 getDisableSsl(" and ends with
  // that mark.
  return [...OPS_BY_ID.values()]
    .sort((a, b) => a.id - b.id)
    .map((o) => `${o.id} ${o.name}(${o.args.map((a) => a.sig).join(',')})->${o.result.sig}${o.failureTag ? '' : '!'}`)
    .join('\n');
}

/** FNV-1a over the signature's UTF-8 bytes, as a signed 32-bit integer. */
export function fnv1a32(text: string): number {
  // The standard 32-bit FNV offset basis. Empty text skips the loop and returns it in signed form,
  // -2128831035.
  let h = 0x811c9dc5;
  for (const b of new TextEncoder().encode(text)) {
    // The XOR comes before the multiplication; the other order is plain FNV-1 and gives different
    // hashes.
    h ^= b;
    // Math.imul keeps the exact low 32 bits. An ordinary product could pass 2^53 and lose them to
    // rounding. For "a" the single round gives 0xe40c292c, which is -468965076 as a signed number.
    h = Math.imul(h, 0x01000193);
  }
  // Math.imul already yields a signed value, so this conversion matters only for empty text, where
  // h is still the positive starting constant.
  return h | 0;
}

/** Fixed here so that the binding can carry the same literal; a test keeps it equal to the table's hash. */
export const CONTENT_HASH = -1386112206;
