// The 54 git operations the background service runs for other isolates: each reads its arguments, runs
// the `GitManager` operation on the request's repository and gives the reply's "result".
import type { JsonMap, JsonValue } from '../../platform/json.ts';
import { checkReachable } from '../api/folders.ts';
import { Logger } from '../api/logger.ts';
import { GitManager } from '../api/manager/git_manager.ts';
import { OperationNotExecuted } from '../api/manager/git_manager/operation_not_executed.ts';
import { SettingsManager } from '../api/manager/settings_manager.ts';
import { encodeCommitTransport } from '../engine/commit_json.ts';
import { gitEngine } from '../engine/git_engine.ts';
import { PART_SEPARATOR, type Diff, type WorkdirFileDiff } from '../engine/value_types.ts';
import { LogType } from '../type/log_type.ts';
import { BadRequest, type RequestArgs } from './request_args.ts';
import { stackOf } from '../api/errors.ts';

/**
 * Built anew by `answerGitRequest` for each request. `send` there is the service's plain sender,
 * so a progress event carries no "_rid"; only the final reply is tagged with it.
 */
export interface OperationContext {
  args: RequestArgs;
  /** The repository the request names, else the current one when the request arrived. */
  repoIndex: number;
  /** A progress event to the other isolates. */
  send(event: string, data?: JsonMap | null): void;
}

/**
 * `run` has three ways to end. A returned map is sent as the reply. An `OperationNotExecuted`
 * gives `_skipped` with nothing logged. Any other error is logged and gives `_skipped` too, unless
 * it is first handled as a network failure; a `BadRequest` never goes through that network check.
 */
export interface ServedOperation {
  /**
   * The reply is sent under this type, errors are logged under it, and the name of a retry task is
   * built from it.
   */
  type: LogType;
  /** Repeated by a retry task after a network failure; never for work that overwrites or must not run unseen. */
  retryOnNetworkError: boolean;
  /**
   * Arguments are checked only while this runs, so read them before the first step that changes
   * something: a bad one then fails the request with nothing done.
   */
  run(context: OperationContext): Promise<JsonMap>;
}

/**
 * A null value keeps its key: `result(null)` is `{ result: null }`, which the receiver can tell
 * from a `_skipped` reply.
 */
const result = (value: JsonValue): JsonMap => ({ result: value });
/** A write's reply says whether it was done, so that a failure cannot pass for success. */
const done = (ok: boolean): JsonMap => result(ok);

/**
 * Turns the nested pairs of `diffParts` into plain objects, since a `Map` put through
 * `JSON.stringify` would come out as `{}`. A file "a.txt" with one hunk "h" of text "+x" becomes
 * `{ "a.txt": { "h": "+x" } }`. No diff stays null, while a diff without parts gives an empty
 * `diffParts`, so the two remain distinct.
 */
function diffMap(diff: Diff | null): JsonValue {
  if (diff === null) return null;
  const parts: Record<string, Record<string, string>> = {};
  for (const [file, hunks] of diff.diffParts) parts[file] = Object.fromEntries(hunks);
  return { insertions: diff.insertions, deletions: diff.deletions, diffParts: parts };
}

/**
 * The fields are copied by name, so a field added to `WorkdirFileDiff` or its lines reaches the
 * other isolates only once it is listed here as well. Null stays null, as in `diffMap`.
 */
function workdirDiffMap(diff: WorkdirFileDiff | null): JsonValue {
  if (diff === null) return null;
  return {
    filePath: diff.filePath,
    insertions: diff.insertions,
    deletions: diff.deletions,
    isBinary: diff.isBinary,
    lines: diff.lines.map((l) => ({ lineIndex: l.lineIndex, origin: l.origin, content: l.content, oldLineno: l.oldLineno, newLineno: l.newLineno, isStaged: l.isStaged })),
  };
}

/**
 * The status number travels as text: `["a.txt", 3]` is sent as `["a.txt", "3"]`, and the receiver
 * has to parse it back. Being a list of pairs, it keeps the order and any path that occurs twice.
 */
const statusList = (pairs: readonly (readonly [string, number])[]): JsonValue => pairs.map(([path, status]) => [path, String(status)]);
/**
 * For the calls that go straight to `gitEngine`, which takes a log callback: their log lines are
 * dropped.
 */
const ignoreLog = (): undefined => undefined;

/**
 * The folder stored in the settings of this one repository, taken from the second element of the
 * stored entry. With none stored the request fails as a `BadRequest`, so `GetSubmodules` and
 * `DiscardDir` never go on with a missing path.
 */
async function currentFolder(repoIndex: number): Promise<string> {
  const dir = await (await SettingsManager.scoped(repoIndex)).getGitDirPath();
  if (dir === null) throw new BadRequest('the repository has no folder');
  return dir[1];
}

/** A folder named by a request: absolute, without "." or ".." steps, so it cannot point somewhere else than it reads. */
function absoluteFolder(path: string): string {
  // Whole path steps are compared, not substrings: "/a/../b" and "a/b" are refused, "/a/..b"
  // passes. This looks at the text alone and returns it unchanged, so a trailing slash stays;
  // whether the folder can be reached is asked separately with `checkReachable`.
  if (!path.startsWith('/') || path.split('/').some((part) => part === '.' || part === '..')) throw new BadRequest(`"${path}" is not an absolute folder path`);
  return path;
}

type Run = ServedOperation['run'];
/**
 * Retrying is the default, so an operation that overwrites, or whose arguments must not be stored,
 * has to pass `false` explicitly.
 */
const op = (type: LogType, run: Run, retryOnNetworkError = true): ServedOperation => ({ type, run, retryOnNetworkError });

/**
 * The repository index is settled before `run` starts, even for entries that ignore it, such as
 * `Clone` and `InitRepo`; a request naming a repository that does not exist fails there as well.
 * Arguments read inside a `GitManager` call are evaluated before the call itself, so a missing or
 * mistyped one stops the operation before it begins.
 */
export const SERVED_OPERATIONS: readonly ServedOperation[] = [
  op(
    LogType.Clone,
    async ({ args, send }) => {
      const failure = await GitManager.clone(
        args.text('repoUrl'),
        absoluteFolder(args.text('repoPath')),
        (task) => send('cloneTaskCallback', { task }),
        (progress) => send('cloneProgressCallback', { progress }),
        args.optionalBool('bare') ?? false,
        args.optionalInt('depth'),
        args.optionalBool('plainHttpCredentials') ?? false,
      );
      // The reverse of the `done` replies: here "result" holds the failure, and a successful clone
      // answers with an empty map. A receiver must not take a missing "result" for an error.
      return failure === null ? {} : result(failure);
    },
    false,
  ),
  op(LogType.UpdateSubmodules, async ({ repoIndex }) => done(await GitManager.updateSubmodules(repoIndex))),
  op(LogType.FetchRemote, async ({ repoIndex }) => done(await GitManager.fetchRemote(repoIndex))),
  op(LogType.PullFromRepo, async ({ repoIndex }) => done(await GitManager.pullChanges(repoIndex))),
  op(LogType.Stage, async ({ args, repoIndex }) => done(await GitManager.stageFilePaths(args.texts('paths'), repoIndex))),
  op(LogType.Unstage, async ({ args, repoIndex }) => done(await GitManager.unstageFilePaths(args.texts('paths'), repoIndex))),
  op(LogType.RecommendedAction, async ({ repoIndex }) => result(await GitManager.getRecommendedAction(repoIndex))),
  op(LogType.Commit, async ({ args, repoIndex }) => done(await GitManager.commitChanges(args.optionalText('syncMessage'), repoIndex))),
  op(LogType.PushToRepo, async ({ repoIndex }) => done(await GitManager.pushChanges(repoIndex))),
  op(LogType.ForcePull, async ({ repoIndex }) => done(await GitManager.forcePull(repoIndex)), false),
  op(LogType.ForcePush, async ({ repoIndex }) => done(await GitManager.forcePush(repoIndex)), false),
  op(LogType.DownloadAndOverwrite, async ({ repoIndex }) => done(await GitManager.downloadAndOverwrite(repoIndex)), false),
  op(LogType.UploadAndOverwrite, async ({ repoIndex }) => done(await GitManager.uploadAndOverwrite(repoIndex)), false),
  op(LogType.DiscardChanges, async ({ args, repoIndex }) => done(await GitManager.discardChanges(args.texts('paths'), repoIndex))),
  op(LogType.UntrackAll, async ({ args, repoIndex }) => done(await GitManager.untrackAll(args.optionalTexts('filePaths'), repoIndex))),
  op(LogType.CommitDiff, async ({ args, repoIndex }) => result(diffMap(await GitManager.getCommitDiff(args.text('startRef'), args.optionalText('endRef'), repoIndex)))),
  op(LogType.FileDiff, async ({ args }) => result(diffMap(await GitManager.getFileDiff(args.text('filePath'))))),
  op(LogType.WorkdirFileDiff, async ({ args, repoIndex }) => result(workdirDiffMap(await GitManager.getWorkdirFileDiff(args.text('filePath'), repoIndex)))),
  op(LogType.StageFileLines, async ({ args, repoIndex }) => done(await GitManager.stageFileLines(args.text('filePath'), args.ints('selectedLineIndices'), repoIndex))),
  op(LogType.RecentCommits, async ({ repoIndex }) => {
    const commits = await GitManager.getRecentCommits(repoIndex);
    // Null means the read did not take place and is answered with `_skipped`, unlogged. A
    // repository without commits gives an empty list instead, which is a real result.
    if (commits === null) throw new OperationNotExecuted();
    return result(commits.map(encodeCommitTransport));
  }),
  op(LogType.CommitDiffStats, async ({ args, repoIndex }) => {
    // A request without "references" asks for the statistics of an empty list rather than failing.
    const stats = await GitManager.getCommitDiffStats(args.optionalTexts('references') ?? [], repoIndex);
    // Each entry is flattened to a triple: reference "abc" with 3 additions and 1 deletion becomes
    // `["abc", 3, 1]`.
    return result([...stats].map(([reference, [additions, deletions]]) => [reference, additions, deletions]));
  }),
  op(LogType.ConflictingFiles, async ({ repoIndex }) => result((await GitManager.getConflicting(repoIndex)).map(([path, kind]) => [path, kind]))),
  op(LogType.UncommittedFiles, async ({ repoIndex }) => result(statusList(await GitManager.getUncommittedFilePaths(repoIndex)))),
  op(LogType.StagedFiles, async ({ repoIndex }) => result(statusList(await GitManager.getStagedFilePaths(repoIndex)))),
  op(LogType.AbortMerge, async ({ repoIndex }) => done(await GitManager.abortMerge(repoIndex))),
  op(LogType.BranchName, async ({ repoIndex }) => result(await GitManager.getBranchName(repoIndex))),
  op(LogType.BranchNames, async ({ repoIndex }) => result((await GitManager.getBranchNames(repoIndex)).map(([name, status]) => `${name}${PART_SEPARATOR}${status}`))),
  op(LogType.SetRemoteUrl, async ({ args, repoIndex }) => done(await GitManager.setRemoteUrl(args.text('newRemoteUrl'), repoIndex))),
  op(LogType.CheckoutBranch, async ({ args, repoIndex }) => done(await GitManager.checkoutBranch(args.text('branchName'), repoIndex))),
  op(LogType.CreateBranch, async ({ args, repoIndex }) => done(await GitManager.createBranch(args.text('branchName'), args.text('basedOn'), repoIndex))),
  op(LogType.RenameBranch, async ({ args, repoIndex }) => done(await GitManager.renameBranch(args.text('oldName'), args.text('newName'), repoIndex))),
  op(LogType.DeleteBranch, async ({ args, repoIndex }) => done(await GitManager.deleteBranch(args.text('branchName'), repoIndex))),
  // A failed read gives no result, so that an editor never offers an empty text in place of the file.
  op(LogType.ReadGitIgnore, async ({ repoIndex }) => result(await GitManager.readIgnoreFile('.gitignore', repoIndex))),
  op(LogType.WriteGitIgnore, async ({ args, repoIndex }) => done(await GitManager.writeGitignore(args.text('gitignoreString'), repoIndex))),
  op(LogType.ReadGitInfoExclude, async ({ repoIndex }) => result(await GitManager.readIgnoreFile('.git/info/exclude', repoIndex))),
  op(LogType.WriteGitInfoExclude, async ({ args, repoIndex }) => done(await GitManager.writeGitInfoExclude(args.text('gitInfoExcludeString'), repoIndex))),
  op(LogType.GetDisableSsl, async ({ repoIndex }) => result(await GitManager.getDisableSsl(repoIndex))),
  op(LogType.SetDisableSsl, async ({ args, repoIndex }) => done(await GitManager.setDisableSsl(args.bool('disable'), repoIndex))),
  // Its passphrase must never lie in a stored retry task.
  op(LogType.GenerateKeyPair, async ({ args }) => {
    const pair = await GitManager.generateKeyPair(args.text('passphrase'));
    // A null pair is still a normal reply with a null result; only a thrown error leads to
    // `_skipped`.
    return result(pair === null ? null : [...pair]);
  }, false),
  op(LogType.GetRemoteUrlLink, async ({ repoIndex }) => {
    const link = await GitManager.getRemoteUrlLink(repoIndex);
    return result(link === null ? null : [...link]);
  }),
  op(LogType.ListRemotes, async ({ args, repoIndex }) => {
    const dirPath = args.optionalText('dirPath');
    if (dirPath === null) return result([...(await GitManager.listRemotes(repoIndex))]);
    // A folder a request names: this isolate's engine runs git there only where the host lets the app reach.
    const folder = absoluteFolder(dirPath);
    // Nothing is done with a returned value, so only a rejection keeps git from running in the
    // folder. It must be awaited before the engine call; otherwise git would start before the
    // answer is known.
    await checkReachable(folder);
    return result([...(await gitEngine.listRemotes({ folder, log: ignoreLog }))]);
  }),
  op(
    LogType.InitRepo,
    async ({ args }) => {
      try {
        const folder = absoluteFolder(args.text('dirPath'));
        await checkReachable(folder);
        await gitEngine.initRepository({ folder, log: ignoreLog });
        return result(true);
      } catch (error) {
        // A malformed path is the request's mistake and goes on to `answerGitRequest`, which logs
        // it and replies `_skipped`. Without this rethrow it would look like an init that was
        // tried and failed.
        if (error instanceof BadRequest) throw error;
        // Other failures end here: logged once and answered with a false result. They never reach
        // the network check in `answerGitRequest`.
        await Logger.logError(LogType.InitRepo, error, stackOf(error));
        return result(false);
      }
    },
    false,
  ),
  op(LogType.AddRemote, async ({ args, repoIndex }) => done(await GitManager.addRemote(args.text('name'), args.text('url'), null, repoIndex))),
  op(LogType.DeleteRemote, async ({ args, repoIndex }) => done(await GitManager.deleteRemote(args.text('name'), repoIndex))),
  op(LogType.RenameRemote, async ({ args, repoIndex }) => done(await GitManager.renameRemote(args.text('oldName'), args.text('newName'), repoIndex))),
  // Only the folder the user confirmed: the one named (checked again by GitManager), else the repository's own.
  op(LogType.DiscardDir, async ({ args, repoIndex }) => {
    const named = args.optionalText('dirPath');
    // `absoluteFolder` throws before the deletion is called, so a relative path or one with ".."
    // deletes nothing and does not fall back to the repository's own folder. The fallback applies
    // only when "dirPath" is absent or null.
    return done(await GitManager.deleteDirContents(named === null ? await currentFolder(repoIndex) : absoluteFolder(named)));
  }, false),
  // With "staleLockOnly", only a lock file that no git holds goes; the index stays.
  op(LogType.DiscardGitIndex, async ({ args, repoIndex }) =>
    done(await (args.optionalBool('staleLockOnly') === true ? GitManager.deleteStaleGitIndexLock(repoIndex) : GitManager.deleteGitIndex(repoIndex))),
  ),
  op(LogType.RecreateGitIndex, async ({ repoIndex }) => done(await GitManager.recreateGitIndex(repoIndex))),
  op(LogType.DiscardFetchHead, async ({ repoIndex }) => done(await GitManager.deleteFetchHead(repoIndex))),
  op(LogType.PruneCorruptedObjects, async ({ repoIndex }) => done(await GitManager.pruneCorruptedObjects(repoIndex))),
  // The list is the current repository's: a question about another folder was asked before the
  // repository was switched, and is dropped like a superseded read rather than failing.
  op(LogType.GetSubmodules, async ({ args, repoIndex }) => {
    // The texts must match exactly: "/r/a/" does not equal "/r/a" and would be skipped. The
    // request has to send the folder just as the settings hold it.
    if (args.text('dir') !== (await currentFolder(repoIndex))) throw new OperationNotExecuted();
    return result([...(await GitManager.getSubmodulePaths(repoIndex))]);
  }),
  op(LogType.HasGitFilters, async ({ repoIndex }) => result(await GitManager.hasGitFilters(repoIndex))),
  op(LogType.DownloadChanges, async ({ repoIndex, send }) => result(await GitManager.downloadChanges(repoIndex, () => send('downloadChanges-syncCallback')))),
  op(LogType.UploadChanges, async ({ args, repoIndex, send }) => {
    // An absent "filePaths" is passed on as null and an empty list as an empty list, so the two
    // stay distinct for `uploadChanges`. The two callbacks send bare events without data, and may
    // come before the reply.
    const uploaded = await GitManager.uploadChanges(
      repoIndex,
      () => send('uploadChanges-syncCallback'),
      args.optionalTexts('filePaths'),
      args.optionalText('syncMessage'),
      () => send('uploadChanges-resyncCallback'),
    );
    // The UI tells an interrupted upload apart from one with nothing to push.
    return result(uploaded);
  }),
];
