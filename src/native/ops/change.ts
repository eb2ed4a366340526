// Changing the repository: staging, commits, history rewriting, branches, tags and remotes.
//
// - Line staging stages exactly the chosen lines of getWorkdirFileDiff (by lineIndex) on top of
//   what is already staged of the file, and nothing else: the index entry becomes HEAD's version
//   with those changes applied (files without a final newline, CRLF files and new files included).
//   Binary files and files that are not UTF-8 text are refused. Choosing only lines already staged
//   changes nothing, and a diff whose old side is not HEAD's text is refused rather than applied.
//   When the index still holds HEAD's version of an LF file, the chosen lines go in with one
//   `git apply --cached --unidiff-zero`; otherwise (partly staged, CRLF, no final line break, new
//   files) the blob is rebuilt here.
// - History rewriting never loses uncommitted work silently: reset uses `--keep`, checkouts and
//   cherry-picks go through `git switch`, which refuse when local changes would be overwritten;
//   squash refuses while changes are staged. reset goes only back along the branch, and its refusal
//   names every file in the way. Conflicts of revert and cherry-pick leave git's own conflict state
//   and fail with a text that says so, except a cherry-pick onto another branch: that one, like any
//   other stop of either, is undone (nothing of it stays staged) and the user's branch is checked out
//   again. Both commit as the author given, git's own identity without one.
// - abortMerge undoes whatever git is in the middle of: merge, cherry-pick, revert, or a download
//   whose carried edits conflicted (git/in_progress.ts).
// - undo keeps the undone commit's changes staged; squash makes one commit of the oldest chosen
//   commit up to HEAD (merges in the range included), authored by the oldest commit's author.
// - Branch, tag and remote names pass git's check-ref-format and may not start with "-"; URLs must be
//   https, http, ssh, git, file, the scp-like ssh form or a local path.
// - createBranch and checkoutBranch switch to the branch (a remote-only branch gets a local branch
//   that tracks it); createBranchFromCommit only creates it. Cherry-pick onto another branch
//   switches there, applies the commit and switches back. renameBranch and deleteBranch act on local
//   branches only and refuse a branch that exists only on a remote.
// - commitChanges commits what is staged; on a branch with no commit yet it may commit nothing, so
//   the first commit of a new repository always starts its branch.
import { lstat, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { HandlerTable } from '../context.ts';
import { logTo } from '../context.ts';
import { EngineFailure, text } from '../git/run.ts';
import { authorEnv, git, lossy, nulFields, pathspecArgs, pathspecInput, requireAuthor, revParse } from '../git/repo.ts';
import { abortInProgress, settleResolved } from '../git/in_progress.ts';
import type { Pair } from '../git/credentials.ts';
import { amendHead, commit } from '../git/commit.ts';
import { checkCommitId, checkRefName, checkRepositoryPath, checkRepositoryUrl } from '../git/names.ts';
import { workdirPatch } from './history.ts';
import type { WorkdirPatch } from './history.ts';
import { chosenLinesPatch } from '../git/patch.ts';

// A byte order mark stays part of the first line, as it is in the diff.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

async function withPaths(folder: string, args: string[], paths: readonly string[]): Promise<void> {
  if (paths.length > 0) await git(folder, [...args, ...pathspecArgs], { input: pathspecInput(paths) });
}

/**
 * When the index holds HEAD's version of an LF, UTF-8 file, the chosen lines go in as one
 * zero-context patch; false when that would not be exact (the caller then rebuilds the blob).
 */
async function applyChosenLines(folder: string, path: string, wp: WorkdirPatch, chosen: ReadonlySet<number>): Promise<boolean> {
  if (!wp.tracked || wp.staged || wp.wholeFile) return false;
  const onDisk = await readFile(join(folder, path)).catch(() => null);
  if (!onDisk || onDisk.includes(13)) return false;
  try {
    strictUtf8.decode(onDisk);
  } catch {
    return false;
  }
  const patch = chosenLinesPatch(path, wp.patch, chosen);
  if (patch === null) return false;
  if (patch === '') return true;
  // The user's whitespace settings must not touch the lines.
  const r = await git(folder, ['apply', '--cached', '--unidiff-zero', '--whitespace=nowarn', '-'], { input: patch, config: ['apply.ignoreWhitespace=no'], okCodes: [1, 128] });
  return r.code === 0;
}

/** The index content for `path` with the chosen (and already staged) lines applied to HEAD's version. */
async function stageLines(folder: string, path: string, indices: readonly number[]): Promise<void> {
  checkRepositoryPath(path);
  // Its lines are the target's name: staged from them it would become a regular file.
  if ((await lstat(join(folder, path)).catch(() => null))?.isSymbolicLink()) throw new EngineFailure(`cannot stage lines of the symbolic link ${path}: stage it whole`);
  const wp = await workdirPatch(folder, path);
  const { diff, patch, base } = wp;
  if (diff.isBinary) throw new EngineFailure(`cannot stage lines of the binary file ${path}`);
  for (const i of indices) if (!(i >= 0 && i < patch.length)) throw new EngineFailure(`line ${i} is not in the diff of ${path}`);
  // Nothing new is chosen: the index already holds these lines.
  if (indices.every((i) => patch[i]!.origin === ' ' || diff.lines[i]!.isStaged)) return;
  if (await applyChosenLines(folder, path, wp, new Set(indices))) return;
  const [baseBlob, onDisk, inIndex, inHead, st] = await Promise.all([
    git(folder, ['cat-file', 'blob', `${base}:${path}`], { okCodes: [128] }),
    readFile(join(folder, path)).catch(() => Buffer.alloc(0)),
    git(folder, ['ls-files', '-s', '-z', '--', path]),
    git(folder, ['ls-tree', base, '--', path]),
    stat(join(folder, path)).catch(() => null),
  ]);
  let baseText: string;
  try {
    baseText = strictUtf8.decode(baseBlob.code === 0 ? baseBlob.stdout : new Uint8Array());
    strictUtf8.decode(onDisk);
  } catch {
    throw new EngineFailure(`cannot stage lines of ${path}: it is not UTF-8 text`);
  }
  const chosen = new Set(indices);
  const baseLines = baseText.split(/(?<=\n)/).filter((l) => l !== '');
  // A diff that is not of the base would put lines in twice or drop them.
  const stale = () => new EngineFailure(`cannot stage lines of ${path}: its diff does not match the committed file; reload it`);
  if (!wp.tracked && baseLines.length > 0) throw stale();
  const out: string[] = [];
  let pos = 0;
  patch.forEach((l, i) => {
    while (pos < l.oldPos - 1) out.push(baseLines[pos++]!);
    const apply = chosen.has(i) || diff.lines[i]!.isStaged;
    if (l.origin !== '+' && baseLines[pos] !== (l.noEol ? l.content : `${l.content}\n`)) throw stale();
    if (l.origin === ' ') out.push(baseLines[pos++]!);
    else if (l.origin === '-') {
      const kept = baseLines[pos++]!;
      if (!apply) out.push(kept);
    } else if (apply) {
      const prev = out[out.length - 1];
      if (prev !== undefined && !prev.endsWith('\n')) out[out.length - 1] = `${prev}\n`;
      out.push(l.noEol ? l.content : `${l.content}\n`);
    }
  });
  while (pos < baseLines.length) out.push(baseLines[pos++]!);
  const blob = text(await git(folder, ['hash-object', '-w', '--stdin', `--path=${path}`], { input: out.join('') })).trim();
  const mode = nulFields(inIndex.stdout)[0]?.split(' ')[0] || text(inHead).split(' ')[0] || ((st?.mode ?? 0) & 0o100 ? '100755' : '100644');
  await git(folder, ['update-index', '--add', '-z', '--index-info'], { input: `${mode} ${blob}\t${path}\0` });
}

/** Branch changes act on this repository only: a branch that exists only on a remote is never touched. */
async function requireLocalBranch(folder: string, name: string, change: string): Promise<void> {
  if (await revParse(folder, `refs/heads/${name}`)) return;
  throw new EngineFailure(`the branch ${name} is not in this repository (it may exist only on a remote): only a local branch can be ${change} here, and the remote is never changed`);
}

async function currentBranch(folder: string): Promise<string | null> {
  const r = await git(folder, ['symbolic-ref', '--quiet', '--short', 'HEAD'], { okCodes: [1] });
  return r.code === 0 ? text(r).trim() : null;
}

const hasUnmerged = async (folder: string) => (await git(folder, ['ls-files', '--unmerged', '-z'])).stdout.length > 0;

/**
 * A revert or cherry-pick of one commit, committed as `author` (git's own identity without one). When it
 * stops on conflicts and `keepConflicts`, git's conflict state stays for the user to resolve or abort;
 * any other stop takes back what it did, so nothing of it stays staged for a later commit.
 */
async function applyCommit(folder: string, kind: 'revert' | 'cherry-pick', args: readonly string[], author: Pair | null, what: string, keepConflicts: boolean): Promise<void> {
  if (author) requireAuthor(author);
  const cleanIndex = (await git(folder, ['diff', '--cached', '--quiet'], { okCodes: [1] })).code === 0;
  try {
    await git(folder, [kind, ...args], author ? { env: authorEnv(author) } : {});
  } catch (e) {
    const conflicts = await hasUnmerged(folder);
    if (conflicts && keepConflicts) throw new EngineFailure(`${what} stopped on conflicts: resolve them and commit, or abort`);
    if (await revParse(folder, kind === 'revert' ? 'REVERT_HEAD' : 'CHERRY_PICK_HEAD')) await git(folder, [kind, '--abort']);
    // Stopped before git recorded it (its commit refused): what it staged is all that is staged.
    else if (cleanIndex) await git(folder, ['reset', '--quiet', '--merge', 'HEAD']);
    if (conflicts) throw new EngineFailure(`${what} stopped on conflicts and was undone`);
    throw e;
  }
}

/** Where HEAD is: the branch, else the detached commit. */
async function headPlace(folder: string): Promise<{ branch: string } | { detached: string }> {
  const branch = await currentBranch(folder);
  return branch !== null ? { branch } : { detached: (await revParse(folder, 'HEAD'))! };
}

const switchTo = (folder: string, place: { branch: string } | { detached: string }) =>
  git(folder, 'branch' in place ? ['switch', '--quiet', '--end-of-options', place.branch] : ['switch', '--quiet', '--detach', place.detached, '--']);

/** The files reset --keep would have to overwrite: changed locally and changed between HEAD and `id`. */
async function resetBlockers(folder: string, id: string): Promise<string[]> {
  const names = (args: string[]) => git(folder, ['diff', '--name-only', '-z', '--no-renames', ...args, '--']).then((r) => nulFields(r.stdout));
  const [local, moved] = await Promise.all([names(['HEAD']), names(['HEAD', id])]);
  const changed = new Set(moved);
  return local.filter((p) => changed.has(p));
}

async function authorOf(folder: string, rev: string): Promise<Pair> {
  const [name, email] = lossy((await git(folder, ['log', '-1', '--format=%an%x00%ae', rev, '--'])).stdout).split('\0');
  return [name ?? '', (email ?? '').trim()];
}

async function isMergeCommit(folder: string, id: string): Promise<boolean> {
  return text(await git(folder, ['rev-list', '--parents', '-n', '1', id, '--'])).trim().split(' ').length > 2;
}

export const changeHandlers: HandlerTable = {
  stageFilePaths: async (_ctx, folder, paths) => {
    await withPaths(folder, ['add', '--all'], paths);
    await settleResolved(folder);
  },

  unstageFilePaths: async (_ctx, folder, paths) => {
    if (await revParse(folder, 'HEAD')) await withPaths(folder, ['restore', '--staged'], paths);
    else await withPaths(folder, ['rm', '-r', '--cached', '--quiet', '--ignore-unmatch'], paths);
  },

  stageFileLines: (_ctx, folder, path, indices) => stageLines(folder, path, indices),

  discardChanges: async (_ctx, folder, paths, log) => {
    if (paths.length === 0) return;
    const tracked = new Set(nulFields((await git(folder, ['ls-files', '-z', '--', ...paths])).stdout));
    const inHead = (await revParse(folder, 'HEAD')) !== null;
    const known = paths.filter((p) => tracked.has(p));
    if (inHead) await withPaths(folder, ['restore', '--source=HEAD', '--staged', '--worktree', '--ignore-unmerged'], known);
    const untracked = paths.filter((p) => !tracked.has(p));
    if (untracked.length > 0) await git(folder, ['clean', '--force', '--quiet', '--', ...untracked]);
    logTo(log, 'discardChanges')(`Discarded changes to ${paths.length} path(s)`);
  },

  untrackAll: async (_ctx, folder, paths, log) => {
    if (paths === null) await git(folder, ['rm', '-r', '--cached', '--quiet', '--ignore-unmatch', '--', '.']);
    else await withPaths(folder, ['rm', '-r', '--cached', '--quiet', '--ignore-unmatch'], paths);
    logTo(log, 'untrackAll')('Untracked files; they stay on disk');
  },

  // The first commit of a new repository may be empty: it is what gives the branch its start.
  commitChanges: async (_ctx, folder, signing, author, message) =>
    commit(folder, message, author, signing, (await revParse(folder, 'HEAD')) === null ? ['--allow-empty'] : []),

  amendCommit: async (_ctx, folder, message, name, email, signing, _log, committer) => {
    const [oldName, oldEmail] = name !== null && email !== null ? [name, email] : await authorOf(folder, 'HEAD');
    const author: Pair | null = name !== null || email !== null ? [name ?? oldName, email ?? oldEmail] : null;
    await amendHead(folder, message, author, committer, signing);
  },

  undoCommit: async (_ctx, folder, log) => {
    if (await revParse(folder, 'HEAD~1')) await git(folder, ['reset', '--soft', '--quiet', 'HEAD~1', '--']);
    else await git(folder, ['update-ref', '-d', 'HEAD']);
    logTo(log, 'undoCommit')('Undid the last commit; its changes are staged');
  },

  revertCommit: async (_ctx, folder, id, _log, author) => {
    checkCommitId(id);
    const mainline = (await isMergeCommit(folder, id)) ? ['--mainline=1'] : [];
    await applyCommit(folder, 'revert', ['--no-edit', ...mainline, '--end-of-options', id], author, `revert of ${id}`, true);
  },

  resetToCommit: async (_ctx, folder, id, log) => {
    checkCommitId(id);
    // Only back along the branch: a commit the branch does not hold would drop its own commits.
    const ancestor = await git(folder, ['merge-base', '--is-ancestor', id, 'HEAD'], { okCodes: [1] });
    if (ancestor.code !== 0) throw new EngineFailure(`${id} is not in the history of the current branch`);
    // reset --keep judges files by their index stat data; refresh it so rewritten but unchanged
    // files do not count as local changes.
    await git(folder, ['update-index', '-q', '--refresh'], { okCodes: [1] });
    await git(folder, ['reset', '--keep', '--quiet', id, '--']).catch(async (e: unknown) => {
      const blockers = await resetBlockers(folder, id);
      // git names only the first file it stops at.
      if (blockers.length > 0) throw new EngineFailure(`your local changes to ${blockers.join(', ')} would be overwritten by reset`);
      throw e;
    });
    logTo(log, 'resetToCommit')(`Reset the branch to ${id}; uncommitted changes were kept`);
  },

  cherryPickCommit: async (_ctx, folder, id, target, _log, author) => {
    checkCommitId(id);
    await checkRefName('branch', target);
    const back = await headPlace(folder);
    const away = !('branch' in back) || back.branch !== target;
    if (away) await git(folder, ['switch', '--quiet', '--end-of-options', target]);
    const mainline = (await isMergeCommit(folder, id)) ? ['--mainline=1'] : [];
    // On another branch a stop is undone and the user's branch checked out again, their edits with it.
    const picked = applyCommit(folder, 'cherry-pick', [...mainline, '--end-of-options', id], author, `cherry-pick of ${id} onto ${target}`, !away);
    await picked.finally(() => (away ? switchTo(folder, back) : undefined));
  },

  squashCommits: async (_ctx, folder, oldest, message, signing, log) => {
    checkCommitId(oldest);
    const ancestor = await git(folder, ['merge-base', '--is-ancestor', oldest, 'HEAD'], { okCodes: [1] });
    if (ancestor.code !== 0) throw new EngineFailure(`${oldest} is not in the history of the current branch`);
    const staged = await git(folder, ['diff', '--cached', '--quiet'], { okCodes: [1] });
    if (staged.code !== 0) throw new EngineFailure('cannot squash while changes are staged: commit or unstage them first');
    const author = await authorOf(folder, oldest);
    const parent = await revParse(folder, `${oldest}^`);
    const tip = await revParse(folder, 'HEAD');
    if (parent) await git(folder, ['reset', '--soft', '--quiet', parent, '--']);
    else await git(folder, ['update-ref', '-d', 'HEAD']);
    try {
      await commit(folder, message, author, signing);
    } catch (e) {
      await git(folder, ['reset', '--soft', '--quiet', tip!, '--']);
      throw e;
    }
    logTo(log, 'squashCommits')(`Squashed ${oldest} up to ${tip} into one commit`);
  },

  checkoutCommit: async (_ctx, folder, id) => {
    checkCommitId(id);
    await git(folder, ['switch', '--quiet', '--detach', id, '--']);
  },

  createBranchFromCommit: async (_ctx, folder, name, id) => {
    checkCommitId(id);
    await checkRefName('branch', name);
    await git(folder, ['branch', '--end-of-options', name, id]);
  },

  createTag: async (_ctx, folder, name, id) => {
    checkCommitId(id);
    await checkRefName('tag', name);
    await git(folder, ['tag', '--end-of-options', name, id]);
  },

  createBranch: async (_ctx, folder, name, remote, base) => {
    await checkRefName('branch', name);
    await checkRefName('branch', base);
    await checkRefName('remote', remote);
    const start = (await revParse(folder, `refs/heads/${base}`)) ? `refs/heads/${base}` : `refs/remotes/${remote}/${base}`;
    if (!(await revParse(folder, start))) throw new EngineFailure(`no branch ${base} to start from`);
    await git(folder, ['switch', '--quiet', '--no-track', '-c', name, start, '--']);
  },

  checkoutBranch: async (_ctx, folder, remote, name) => {
    await checkRefName('branch', name);
    await checkRefName('remote', remote);
    if (await revParse(folder, `refs/heads/${name}`)) await git(folder, ['switch', '--quiet', '--end-of-options', name]);
    else if (await revParse(folder, `refs/remotes/${remote}/${name}`)) await git(folder, ['switch', '--quiet', '--track', '-c', name, `refs/remotes/${remote}/${name}`, '--']);
    else throw new EngineFailure(`no branch ${name} here or on ${remote}`);
  },

  renameBranch: async (_ctx, folder, oldName, newName) => {
    await checkRefName('branch', oldName);
    await checkRefName('branch', newName);
    await requireLocalBranch(folder, oldName, 'renamed');
    await git(folder, ['branch', '--move', '--end-of-options', oldName, newName]);
  },

  deleteBranch: async (_ctx, folder, name) => {
    await checkRefName('branch', name);
    await requireLocalBranch(folder, name, 'deleted');
    await git(folder, ['branch', '--delete', '--force', '--end-of-options', name]);
  },

  addRemote: async (_ctx, folder, name, url) => {
    await checkRefName('remote', name);
    checkRepositoryUrl(url);
    await git(folder, ['remote', 'add', '--', name, url]);
  },

  renameRemote: async (_ctx, folder, oldName, newName) => {
    await checkRefName('remote', oldName);
    await checkRefName('remote', newName);
    await git(folder, ['remote', 'rename', '--', oldName, newName]);
  },

  deleteRemote: async (_ctx, folder, name) => {
    await checkRefName('remote', name);
    await git(folder, ['remote', 'remove', '--', name]);
  },

  setRemoteUrl: async (_ctx, folder, remote, url) => {
    await checkRefName('remote', remote);
    checkRepositoryUrl(url);
    await git(folder, ['remote', 'set-url', '--', remote, url]);
  },

  abortMerge: async (_ctx, folder, log) => {
    const undone = await abortInProgress(folder);
    if (undone === null) throw new EngineFailure('there is no merge to abort');
    logTo(log, 'abortMerge')(`Aborted the ${undone === 'carried' ? 'download whose carried edits conflicted; the edits are back as they were' : undone} in progress`);
  },

  setDisableSsl: async (_ctx, folder, disable) => {
    await git(folder, ['config', '--local', '--bool', 'http.sslVerify', disable ? 'false' : 'true']);
  },
};
