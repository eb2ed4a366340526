// The fourteen git tools that only read the turn's repository.
import { format } from 'date-fns';
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';
import { platform } from '../../../../platform/realm.ts';
import type { Commit, WorkdirFileDiff } from '../../../engine/value_types.ts';
import { GitManager } from '../../manager/git_manager.ts';
import { formatDiffParts } from '../ai_complete.ts';
import type { InputSchema, ToolContext } from './ai_tool.ts';
import { readUtf8 } from '../../text_file.ts';
import { GitTool, NO_REPOSITORY } from './git_tool.ts';
import { NO_ARGUMENTS, objectSchema, prop } from './tool_base.ts';
import { resolveInTree } from './tree_path.ts';

/**
 * Answers read-only questions about one repository, as JSON or plain text for the model. A tool's
 * `run` reads its arguments through the inherited helpers, awaits `GitManager` (or the file layer
 * for the ignore file), then wraps the result with `ok` or a sentence with `err`. The answer
 * leaves through `GitTool.execute`, which strips user-info from addresses, so the tools here
 * return addresses as they got them. No tool keeps state between calls: the repository comes from
 * the context, as `repoIndex` or `gitDirPath`. Commits and working-file diffs are shaped by two
 * shared functions that bound their length.
 */
export const LOG_DEFAULT = 10;
/**
 * Bounds git_log alone; git_log_more returns as many commits as `GitManager` hands it.
 */
export const LOG_MAX = 50;
/**
 * Counted in UTF-16 units, without the ellipsis, so a shortened message is 201 long.
 */
export const MESSAGE_CHARS = 200;
/**
 * Applies to working-file diffs; commit diffs are formatted by `formatDiffParts` and do not pass
 * this limit.
 */
export const DIFF_CHARS = 4000;

/**
 * The model sees this short form, so a `commit_sha` it sends back to another tool may have just
 * seven characters.
 */
const shortSha = (sha: string) => sha.slice(0, 7);

/** One commit for the model; `cut` shortens long messages. */
export function commitRow(commit: Commit, cut: boolean): JsonMap {
  // A message of exactly 200 characters stays whole; one of 201 loses its last character and gains
  // the ellipsis.
  const message = cut && commit.commitMessage.length > MESSAGE_CHARS ? `${commit.commitMessage.slice(0, MESSAGE_CHARS)}…` : commit.commitMessage;
  // `commit.timestamp` is in seconds and `Date` wants milliseconds, hence the factor 1000. The
  // text is in the local time zone and carries no offset. `tags` is left out, not sent empty, when
  // the commit has none.
  return {
    commit_sha: shortSha(commit.reference),
    message,
    author: commit.authorUsername,
    timestamp: format(new Date(commit.timestamp * 1000), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    additions: commit.additions,
    deletions: commit.deletions,
    unpushed: commit.unpushed,
    ...(commit.tags.length > 0 ? { tags: [...commit.tags] } : {}),
  };
}

/** The diff lines as "origin content", cut after 4000 characters with the count of lines left. */
export function workdirDiffText(diff: WorkdirFileDiff): string {
  // Nothing is put between the lines, so the line breaks have to come from `line.content` itself.
  const text = diff.lines.map((line) => `${line.origin} ${line.content}`).join('');
  if (text.length <= DIFF_CHARS) return text;
  const kept = text.slice(0, DIFF_CHARS);
  // The line cut partway counts as shown, which is why the number is marked with "~". With 100
  // lines of 90 characters, the first 4000 hold 44 line breaks, so the split gives 45 pieces and
  // the answer says 55 more lines.
  return `${kept}\n... [truncated, ~${diff.lines.length - kept.split('\n').length} more lines]`;
}

/**
 * Drops the second element of each pair, so the model gets bare paths.
 */
const paths = (pairs: readonly (readonly [string, unknown])[]): JsonValue => pairs.map(([path]) => path);

export class GitStatusTool extends GitTool {
  readonly name = 'git_status';
  readonly description = 'Branch, uncommitted, staged, conflicts.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    // The four reads are awaited in turn, so they do not run against the repository at the same
    // time.
    const branch = await GitManager.getBranchName(repoIndex);
    const uncommitted = await GitManager.getUncommittedFilePaths(repoIndex);
    const staged = await GitManager.getStagedFilePaths(repoIndex);
    const conflicts = await GitManager.getConflicting(repoIndex);
    return this.ok({ branch, uncommitted: paths(uncommitted), staged: paths(staged), conflicts: paths(conflicts) });
  }
}

export class GitLogTool extends GitTool {
  readonly name = 'git_log';
  readonly description = 'Recent commits.';
  readonly inputSchema: InputSchema = objectSchema({ count: prop('integer', { default: LOG_DEFAULT }) });
  protected async run(input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    // An absent count becomes 10, then the range 1 to 50 is enforced: 0 or -5 gives 1, and 200
    // gives 50.
    const count = Math.min(Math.max(this.optInt(input, 'count') ?? LOG_DEFAULT, 1), LOG_MAX);
    const commits = await GitManager.getRecentCommits(repoIndex);
    // Null means the log could not be read; an empty list is a valid answer and goes out as such.
    if (commits === null) return this.err('Could not read the commit log');
    // The count only trims what was fetched, so a shorter list is returned whole.
    return this.ok(commits.slice(0, count).map((commit) => commitRow(commit, true)));
  }
}

export class GitMoreCommitsTool extends GitTool {
  readonly name = 'git_log_more';
  readonly description = 'Get more commit history beyond what git_log returned. Use skip to paginate.';
  readonly inputSchema: InputSchema = objectSchema({ skip: prop('integer', { description: 'Number of commits to skip (use the count from the previous git_log call)' }) }, ['skip']);
  protected async run(input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    const skip = this.reqInt(input, 'skip');
    const commits = await GitManager.getMoreRecentCommits(skip, repoIndex);
    if (commits === null) return this.err('Could not read the commit log');
    // Messages go out uncut here, unlike in git_log, so this is also the way to read a long one in
    // full.
    return this.ok(commits.map((commit) => commitRow(commit, false)));
  }
}

export class GitDiffTool extends GitTool {
  readonly name = 'git_diff';
  readonly description = 'Diff a working file (file_path) or a commit (commit_sha, optional end_sha for a range).';
  readonly inputSchema: InputSchema = objectSchema({ file_path: prop('string'), commit_sha: prop('string'), end_sha: prop('string') });
  protected async run(input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    const filePath = this.optString(input, 'file_path');
    const commitSha = this.optString(input, 'commit_sha');
    const endSha = this.optString(input, 'end_sha');
    // A file path wins: when both arguments are given, `commit_sha` and `end_sha` are ignored.
    if (filePath !== null) {
      const diff = await GitManager.getWorkdirFileDiff(filePath, repoIndex);
      if (diff === null) return this.err(`No diff available for ${filePath}`);
      return this.ok({ file: diff.filePath, insertions: diff.insertions, deletions: diff.deletions, diff: workdirDiffText(diff) });
    }
    // Reached only without a file path, so an `end_sha` alone also ends here.
    if (commitSha === null) return this.err('Provide either file_path or commit_sha');
    // A null `endSha` asks for the single commit, as git_commit_show does.
    const diff = await GitManager.getCommitDiff(commitSha, endSha, repoIndex);
    if (diff === null) return this.err(`No diff available for commit ${commitSha}`);
    return this.ok({ insertions: diff.insertions, deletions: diff.deletions, diff: formatDiffParts(diff.diffParts) });
  }
}

export class GitCommitShowTool extends GitTool {
  readonly name = 'git_commit_show';
  readonly description = 'Show a commit with its diff.';
  readonly inputSchema: InputSchema = objectSchema({ commit_sha: prop('string') }, ['commit_sha']);
  protected async run(input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    const sha = this.reqString(input, 'commit_sha');
    // The same request as git_diff with just a `commit_sha`; here the schema makes the argument
    // required.
    const diff = await GitManager.getCommitDiff(sha, null, repoIndex);
    if (diff === null) return this.err(`Could not get diff for commit ${sha}`);
    return this.ok({ insertions: diff.insertions, deletions: diff.deletions, diff: formatDiffParts(diff.diffParts) });
  }
}

export class GitBranchListTool extends GitTool {
  readonly name = 'git_branch_list';
  readonly description = 'List local and remote branches.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    return this.ok((await GitManager.getBranchNames(repoIndex)).map(([name, ref]) => ({ name, ref })));
  }
}

export class GitListRemotesTool extends GitTool {
  readonly name = 'git_list_remotes';
  readonly description = 'List all configured remote names.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    return this.ok([...(await GitManager.listRemotes(repoIndex))]);
  }
}

export class GitRecommendedActionTool extends GitTool {
  readonly name = 'git_recommended_action';
  readonly description = "Get the app's recommended sync action for the current repository state (e.g. push, pull, commit, etc).";
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    return this.ok({ recommended_action: await GitManager.getRecommendedAction(repoIndex) });
  }
}

/** The ignore file at the tree's top, through the same path check as the file tools; none when refused. */
export async function gitignorePath(context: ToolContext): Promise<string | null> {
  // A refused path gives no result object, and this turns that into the null callers test for.
  return (await resolveInTree(context.gitDirPath, '.gitignore'))?.path ?? null;
}

export class GitIgnoreReadTool extends GitTool {
  readonly name = 'git_gitignore_read';
  readonly description = 'Read the current .gitignore file contents.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, context: ToolContext): Promise<string> {
    // Checked before the path is resolved, because an empty `gitDirPath` gives no tree to resolve
    // against.
    if (context.gitDirPath === '') return this.err(NO_REPOSITORY);
    const path = await gitignorePath(context);
    if (path === null) return this.err('.gitignore leads outside the repository');
    // A missing file, or a directory of that name, is answered with `ok`: having no ignore file is
    // a normal state, not a failure. The check also keeps `readUtf8` from being called on
    // something that is not a file.
    if ((await platform().files.stat(path))?.type !== 'file') return this.ok('No .gitignore file found');
    return this.ok(await readUtf8(path));
  }
}

export class GitInfoExcludeReadTool extends GitTool {
  readonly name = 'git_info_exclude_read';
  readonly description = 'Read the .git/info/exclude file (local-only gitignore, not committed).';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    return this.ok(await GitManager.readGitInfoExclude(repoIndex));
  }
}

export class GitHasFiltersTool extends GitTool {
  readonly name = 'git_has_filters';
  readonly description = 'Check if git filters (git-crypt, LFS, etc.) are configured in this repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    return this.ok({ has_filters: await GitManager.hasGitFilters(repoIndex) });
  }
}

export class GitSubmodulePathsTool extends GitTool {
  readonly name = 'git_submodule_paths';
  readonly description = 'List all submodule paths in the repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, context: ToolContext): Promise<string> {
    // The guard looks at `gitDirPath`, while the lookup below goes by `repoIndex`.
    if (context.gitDirPath === '') return this.err(NO_REPOSITORY);
    return this.ok([...(await GitManager.getSubmodulePaths(context.repoIndex))]);
  }
}

export class GitGetDisableSslTool extends GitTool {
  readonly name = 'git_get_disable_ssl';
  readonly description = 'Check whether SSL verification is disabled for this repository.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, { repoIndex }: ToolContext): Promise<string> {
    return this.ok({ ssl_disabled: await GitManager.getDisableSsl(repoIndex) });
  }
}

export class RepoInfoTool extends GitTool {
  readonly name = 'repo_info';
  readonly description = 'Get a summary of the repository: remote URL, current branch, author config.';
  readonly inputSchema = NO_ARGUMENTS();
  protected async run(_input: JsonMap, context: ToolContext): Promise<string> {
    const branch = await GitManager.getBranchName(context.repoIndex);
    // The pair holds the address first and the remote's name second; without a link both fields
    // are null. The address may hold a user name and token, which `GitTool.execute` removes from
    // the finished answer.
    const link = await GitManager.getRemoteUrlLink(context.repoIndex);
    return this.ok({ branch, remote_url: link?.[0] ?? null, remote_name: link?.[1] ?? null, author_name: context.authorName, author_email: context.authorEmail });
  }
}
