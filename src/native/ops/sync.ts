// Sync, remote and overwrite operations.
//
// Behaviour:
// - download: fetch the remote's branch of the current branch (its upstream on that remote, else the
//   same name). Nothing new: false. Else call the sync callback and integrate: fast-forward where
//   possible, else a merge commit with the author and signing pair. Local uncommitted work is
//   carried across (git's autostash): edits on other lines merge; edits that conflict leave markers
//   and unmerged paths with the local edit as the first side, the edits kept in the stash list until
//   the conflict is resolved (git/in_progress.ts). What still cannot merge (an
//   untracked file in the way) is refused as "uncommitted changes would be overwritten by merge:
//   <paths>". Conflicts leave the repository merging with conflict markers (result true; the app
//   reads them with getConflicting).
// - upload: stage the given paths (all changes when absent), commit with the message, author and
//   signing pair when anything is staged or a resolved merge is pending (only onto the HEAD read
//   before staging: when another program moved the branch, staged again once, else "the branch
//   moved while committing…"), integrate the remote as
//   download does, then call the sync callback and push. Conflicts, before or after integrating,
//   call the merge-conflict callback (not waited for: it needs this repository's lock, which our
//   caller holds) and end without pushing (absent). Local changes that block integrating give
//   "uncommitted changes exist in index" or "unstaged changes exist in workdir", the app's cue to
//   sync again. Nothing to push: false. A fresh commit is pushed first and integrated only when the
//   remote refuses it as behind; the sync callback has then been called for that first attempt.
// - pull and push: download and upload without staging or committing, on the branch's upstream
//   remote (pull) or the given one (push); merge commits they make use git's configured identity.
// - recommended action: -1 nothing to do, 0 fetch (the remote's branch moved from what we last
//   fetched), 1 pull (fetched commits not yet integrated), 2 stage and commit (uncommitted changes),
//   3 push (local commits the remote lacks); absent on a detached HEAD or a missing remote.
// - forcePull overwrites the local branch and working tree with the last fetched remote branch;
//   downloadAndOverwrite fetches first. forcePush and uploadAndOverwrite overwrite the remote branch
//   (the latter commits all changes first, abandoning whatever git is in the middle of). Each says which side it
//   overwrote in its log line. Untracked files are never deleted.
// - Every command that talks to a remote reports progress and is given up as "network stall
//   detected" once it shows none for the engine's stall time.
// - What the remote said of a branch (ls-remote, fetch, a push that went through) answers the
//   recommended actions of the next few seconds, in every isolate (git/remote_tips.ts), and an
//   ls-remote that found nothing new spares the fetch after it: one sync talks to the remote as often
//   as pull and push do. A failed talk forgets it.
// - The checks between the steps read the ref, config and index files where they say it plainly,
//   and git only where they do not (git/config.ts, git/index_file.ts).
import { join } from 'node:path';
import type { Callback, HandlerTable, Log, OpContext } from '../context.ts';
import { logTo } from '../context.ts';
import type { GitEngineLogType } from '../log_kinds.ts';
import { EngineFailure, GitError, text } from '../git/run.ts';
import { isLocalChangesRefusal, refusedPaths } from '../git/failures.ts';
import { makeHelperScripts, withCredentials, withSigning } from '../git/credentials.ts';
import type { Pair } from '../git/credentials.ts';
import {
  aheadBehind, authorEnv, branchInfo, git, gitDir, headBranch, isMerging, pathspecArgs, pathspecInput, headTip, refTip, rememberAheadBehind, remoteBranchOf, requireAuthor, requireBranch, revParse,
  status,
} from '../git/repo.ts';
import type { BranchInfo } from '../git/repo.ts';
import { commitOnto, indexTree } from '../git/commit.ts';
import { abortInProgress, carriedConflict, forgetCarried, settleResolved } from '../git/in_progress.ts';
import { treeOf } from '../git/objects.ts';
import { configuredUrl, NoSuchRemote, requireConfiguredRemote } from '../git/names.ts';
import { forgetTip, recentAnswer, rememberTip } from '../git/remote_tips.ts';
import { unmergedPaths } from '../git/index_file.ts';
import type { LockLease } from '../lock_queue.ts';

/** One remote conversation's settings. */
interface Link {
  cwd: string;
  remote: string;
  env: Record<string, string>;
  log: Log;
}

async function connect<T>(ctx: OpContext, cwd: string, remote: string, provider: string, creds: Pair, log: Callback, kind: GitEngineLogType, fn: (l: Link) => Promise<T>): Promise<T> {
  // The remote's name is checked while the machine-wide lock is waited for and the helper scripts are
  // written; the lock is let go and the helpers removed side by side, and both are done before this
  // returns, however it ends.
  const made = makeHelperScripts();
  const leased = exclusiveLease(ctx, cwd, kind);
  made.catch(() => undefined);
  leased.catch(() => undefined);
  try {
    await requireConfiguredRemote(cwd, remote);
    const [helpers] = await Promise.all([made, leased]);
    return await withCredentials(provider, creds, () => configuredUrl(cwd, remote), ctx.dirs.support, (env) => fn({ cwd, remote, env, log: logTo(log, kind) }), helpers);
  } finally {
    await Promise.all([made.then((helpers) => helpers.remove(), () => undefined), leased.then((lease) => lease?.release(), () => undefined)]);
  }
}

/**
 * Runs one sync operation at a time per working copy, across every engine on this machine (another
 * home, another installation), which the app's own queue does not reach: the queue lives in the
 * repository's git folder. git's own steps (a merge's autostash, staging, the branch update) are not
 * atomic together, so two syncs interleaving them could otherwise lose work.
 */
async function exclusiveLease(ctx: OpContext, cwd: string, kind: string): Promise<LockLease | null> {
  return ctx.locks.acquire(join(await gitDir(cwd), 'quorvel'), 0, 3, kind);
}

async function exclusive<T>(ctx: OpContext, cwd: string, kind: string, fn: () => Promise<T>): Promise<T> {
  const lease = await exclusiveLease(ctx, cwd, kind);
  try {
    return await fn();
  } finally {
    await lease?.release();
  }
}

/** A command that talks to the remote. It reports progress, so only a transfer that stops counts as stalled. */
const remoteGit = (l: Link, args: readonly string[]) => git(l.cwd, args, { env: l.env, network: true });

/** Fetches the remote's branch into its remote-tracking ref; null when the remote has no such branch. */
async function fetchBranch(l: Link, branch: string): Promise<string | null> {
  const tracking = `refs/remotes/${l.remote}/${branch}`;
  // The remote was just asked and said its branch is what we last fetched: a fetch would bring nothing.
  const said = await recentAnswer(l.cwd, l.remote, branch);
  if (said?.tip && !said.fetched && said.tip === (await refTip(l.cwd, tracking))) return tracking;
  try {
    await remoteGit(l, ['fetch', '--progress', '--end-of-options', l.remote, `+refs/heads/${branch}:${tracking}`]);
  } catch (e) {
    await forgetTip(l.cwd, l.remote, branch);
    if (e instanceof GitError && /couldn't find remote ref/.test(e.stderr)) {
      await git(l.cwd, ['update-ref', '-d', tracking], { okCodes: [1] });
      return null;
    }
    throw e;
  }
  await rememberTip(l.cwd, l.remote, branch, await refTip(l.cwd, tracking), true);
  return tracking;
}

/**
 * Pushes HEAD with `args`, moving the tracking branch too where git does not (`track`). A push that
 * went through left the remote's branch at HEAD, which the tracking branch then names as well; after
 * one that failed, the remote's branch may be anything.
 */
async function pushBranch(l: Link, branch: string, args: readonly string[], track = false): Promise<void> {
  const tracking = `refs/remotes/${l.remote}/${branch}`;
  try {
    await remoteGit(l, args);
  } catch (e) {
    await forgetTip(l.cwd, l.remote, branch);
    throw e;
  }
  if (track) await git(l.cwd, ['update-ref', tracking, 'HEAD']);
  const [head, tip] = await Promise.all([headTip(l.cwd), refTip(l.cwd, tracking)]);
  if (head !== null && head === tip) await rememberTip(l.cwd, l.remote, branch, tip, true);
  else await forgetTip(l.cwd, l.remote, branch);
}

type Integration = 'none' | 'fast-forward' | 'merged' | 'conflict';

interface Identity {
  author: Pair | null;
  signing: Pair | null;
}

/**
 * Brings `tracking` into the current branch. The caller has fetched and counted. With `carry`, local
 * changes are put aside and brought back on top (git's autostash): changes on other lines merge, a
 * change that conflicts leaves markers with the local side first.
 */
async function integrate(cwd: string, st: BranchInfo, tracking: string, behind: number, ahead: number, id: Identity, carry: boolean): Promise<Integration> {
  if (behind === 0) return 'none';
  const autostash = carry ? ['--autostash'] : [];
  if (st.head === null || ahead === 0) {
    const r = await git(cwd, ['merge', '--ff-only', '--quiet', ...autostash, '--end-of-options', tracking]);
    return (await carriedAcross(cwd, r.stderr, st.head)) ? 'conflict' : 'fast-forward';
  }
  if (id.author) requireAuthor(id.author);
  return withSigning(id.signing, async (config, signEnv) => {
    const env = { ...signEnv, ...(id.author ? authorEnv(id.author) : {}) };
    const r = await git(cwd, ['merge', '--no-ff', '--no-edit', '--quiet', ...autostash, '--end-of-options', tracking], { env, config, okCodes: [1] });
    if (r.code === 0) return (await carriedAcross(cwd, r.stderr, st.head)) ? 'conflict' : 'merged';
    if ((await unmergedPaths(cwd)).length > 0) return 'conflict';
    throw new GitError(text(r).split('\n')[0] || 'merge failed', 1, r.stderr, text(r), 'merge');
  });
}

// git's words when the put-aside changes conflict with what came in (commands run in the C locale).
const AUTOSTASH_CONFLICT = /Applying autostash resulted in conflicts/;

/** Whether the carried edits conflicted; if so they become the conflict's first side, an abort going back to `base`. */
async function carriedAcross(cwd: string, stderr: string, base: string | null): Promise<boolean> {
  if (!AUTOSTASH_CONFLICT.test(stderr)) return false;
  await carriedConflict(cwd, base);
  return true;
}

/** The text for local changes that stop integrating, as upload and push report it. */
async function resyncText(cwd: string): Promise<string> {
  const staged = await git(cwd, ['diff', '--cached', '--quiet'], { okCodes: [1] });
  return staged.code === 1 ? 'uncommitted changes exist in index' : 'unstaged changes exist in workdir';
}

/** [ahead, behind] of the branch as it now is against `tracking`, by the commits the ref files name. */
async function headAgainst(cwd: string, branch: string, tracking: string): Promise<[number, number]> {
  const [head, tip] = await Promise.all([refTip(cwd, `refs/heads/${branch}`), refTip(cwd, tracking)]);
  return aheadBehind(cwd, head ?? 'HEAD', tip ?? tracking);
}

/** Integrates `tracking`; also says whether local commits remain for the remote. */
async function integrateOrExplain(cwd: string, st: BranchInfo, tracking: string, id: Identity, resync: boolean): Promise<{ how: Integration; ahead: boolean }> {
  const [ahead, behind] = st.head === null ? [0, Number(text(await git(cwd, ['rev-list', '--count', tracking, '--'])).trim())] : await headAgainst(cwd, requireBranch(st), tracking);
  try {
    // A download carries local changes across; an upload's refusal is the app's cue to sync again.
    const how = await integrate(cwd, st, tracking, behind, ahead, id, !resync);
    return { how, ahead: how === 'merged' || (how === 'none' && ahead > 0) };
  } catch (e) {
    if (!isLocalChangesRefusal(e)) throw e;
    if (resync) throw new EngineFailure(await resyncText(cwd));
    throw new EngineFailure(`uncommitted changes would be overwritten by merge: ${refusedPaths(e).join(', ')}`);
  }
}

/**
 * Whether a download could neither fetch nor integrate anything: the remote said a moment ago that its
 * branch is what we last fetched, and the branch is not behind that. It only reads, so it needs neither
 * the machine-wide lock nor the helper scripts; where it cannot tell, or a read fails, the download
 * itself runs and answers (its failures included).
 */
async function nothingToPull(cwd: string, remote: string): Promise<boolean> {
  // The remote's branch is taken to share the branch's name, and its answer and tip are read while the
  // branch and its upstream are; where it is named otherwise, the answer is no and the remote is asked.
  const info = branchInfo(cwd);
  info.catch(() => undefined);
  const guess = await headBranch(cwd);
  if (guess === null) return false;
  const tracking = `refs/remotes/${remote}/${guess}`;
  const [st, said, tip] = await Promise.all([info, recentAnswer(cwd, remote, guess), refTip(cwd, tracking)]);
  if (st.branch !== guess || st.head === null || remoteBranchOf(st, remote) !== guess) return false;
  if (!said?.tip || said.fetched || said.tip !== tip) return false;
  return (await aheadBehind(cwd, st.head, tip))[1] === 0;
}

async function download(l: Link, id: Identity, syncCb: Callback): Promise<boolean> {
  const st = await branchInfo(l.cwd);
  const branch = remoteBranchOf({ ...st, branch: requireBranch(st) }, l.remote);
  const tracking = await fetchBranch(l, branch);
  if (!tracking) {
    l.log(`Nothing to pull: ${l.remote} has no branch ${branch}`);
    return false;
  }
  if (st.head !== null && (await headAgainst(l.cwd, requireBranch(st), tracking))[1] === 0) {
    l.log('Nothing to pull');
    return false;
  }
  void syncCb.call();
  const { how } = await integrateOrExplain(l.cwd, st, tracking, id, false);
  l.log(how === 'conflict' ? `Pulled ${l.remote}/${branch} with conflicts; the repository is merging` : `Pulled ${l.remote}/${branch} (${how})`);
  return true;
}

const rejectedAsBehind = (e: unknown) => e instanceof GitError && /\[rejected\].*\((fetch first|non-fast-forward)\)/.test(e.stderr);

/**
 * Integrates the remote and pushes; null when conflicts stop it. `known`: the branch as the caller
 * just read it; `fresh`: a commit was just made, so there is something to push.
 */
async function integrateAndPush(l: Link, id: Identity, syncCb: Callback, mergeConflictCb: Callback, known?: BranchInfo, fresh = false): Promise<boolean | null> {
  const st = known ?? (await branchInfo(l.cwd));
  const branch = remoteBranchOf({ ...st, branch: requireBranch(st) }, l.remote);
  const push = ['push', '--progress', ...(st.upstream ? [] : ['--set-upstream']), '--end-of-options', l.remote, `HEAD:refs/heads/${branch}`];
  let called = false;
  if (fresh) {
    // A push that goes through was a fast-forward: integrating first would have changed nothing. Only
    // a remote that moved costs the fetch and merge below.
    void syncCb.call();
    called = true;
    try {
      // git moves the tracking branch itself where the remote's fetch refspec maps it (the upstream).
      await pushBranch(l, branch, push, st.upstream !== `${l.remote}/${branch}`);
      l.log(`Pushed ${branch} to ${l.remote}`);
      return true;
    } catch (e) {
      if (!rejectedAsBehind(e)) throw e;
    }
  }
  const tracking = await fetchBranch(l, branch);
  const result = tracking ? await integrateOrExplain(l.cwd, st, tracking, id, true) : { how: 'none', ahead: st.head !== null };
  if (result.how === 'conflict') {
    l.log(`Merging ${l.remote}/${branch} left conflicts; not pushing`);
    void mergeConflictCb.call();
    return null;
  }
  if (!result.ahead) {
    l.log('Nothing to push');
    return false;
  }
  if (!called) void syncCb.call();
  await pushBranch(l, branch, push);
  l.log(`Pushed ${branch} to ${l.remote}`);
  return true;
}

async function stage(cwd: string, paths: readonly string[] | null): Promise<void> {
  if (paths === null) await git(cwd, ['add', '--all']);
  else if (paths.length > 0) await git(cwd, ['add', '--all', ...pathspecArgs], { input: pathspecInput(paths) });
}

export const BRANCH_MOVED_TEXT = 'the branch moved while committing (another program changed the repository at the same time); sync again';

type Staged = { st: BranchInfo; committed: boolean } | 'unmerged';

/** The empty tree's name, by the length of object names (SHA-1, SHA-256). */
const EMPTY_TREES = new Map([
  [40, '4b825dc642cb6eb9a060e54bf8d69288fbee4904'],
  [64, '6ef19b41225c5369f1c104d45d8d85efa9b057b53b14b4b9b939dd74decc5321'],
]);

/**
 * Stages and commits when the index then holds changes or a resolved merge. The commit goes only
 * onto the HEAD read before staging; when another program moved the branch meanwhile, everything is
 * staged again on the new HEAD, once, before giving up.
 */
async function stageAndCommit(cwd: string, paths: readonly string[] | null, message: string, author: Pair, signing: Pair | null): Promise<Staged> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const [st, merging] = await Promise.all([branchInfo(cwd), isMerging(cwd)]);
    const branch = requireBranch(st);
    // Nothing staged: the index is the tree HEAD already has (before the first commit, the empty tree).
    // HEAD's tree is read while the changes are staged.
    const headTree = merging || st.head === null ? Promise.resolve(null) : treeOf(cwd, st.head);
    headTree.catch(() => undefined);
    await stage(cwd, paths);
    const tree = await indexTree(cwd);
    if (tree === 'unmerged') return 'unmerged';
    await settleResolved(cwd);
    if (!merging && tree === (st.head === null ? EMPTY_TREES.get(tree.length) : await headTree)) return { st, committed: false };
    if ((await commitOnto(cwd, { branch, head: st.head }, message, author, signing, tree)) === 'committed') return { st, committed: true };
  }
  throw new EngineFailure(BRANCH_MOVED_TEXT);
}

/** The remote a branch tracks, for the operations that are given none. */
async function upstreamRemote(cwd: string): Promise<string> {
  return remoteOf(cwd, requireBranch(await branchInfo(cwd)));
}

/** The remote `branch` pulls from, else "origin" (as git chooses it for submodules too). */
async function remoteOf(cwd: string, branch: string | null): Promise<string> {
  const r = branch === null ? null : await git(cwd, ['config', '--get', `branch.${branch}.remote`], { okCodes: [1] });
  return (r && text(r).trim()) || 'origin';
}

async function trackingRefOf(cwd: string, branch: string): Promise<string> {
  const r = await git(cwd, ['for-each-ref', '--format=%(upstream)', `refs/heads/${branch}`]);
  const up = text(r).trim();
  if (up) return up;
  if (await revParse(cwd, `refs/remotes/origin/${branch}`)) return `refs/remotes/origin/${branch}`;
  throw new EngineFailure(`branch ${branch} has no remote branch to pull from`);
}

async function overwriteLocal(cwd: string, tracking: string, log: Log, kind: string): Promise<void> {
  await git(cwd, ['reset', '--hard', '--quiet', tracking, '--']);
  await forgetCarried(cwd);
  log(`${kind}: local branch and working tree overwritten with ${tracking.replace(/^refs\/remotes\//, '')}; the remote was not changed`);
}

/**
 * The remote's tip of `branch` (asked, unless it answered a moment ago) and our last fetched one, side by
 * side. A question to the remote goes into `asked`, which ends once its answer is noted for the other
 * isolates: the tip is given without waiting for that.
 */
async function tips(l: Link, branch: string, asked: Promise<unknown>[]): Promise<[string | null, string | null]> {
  const tracking = refTip(l.cwd, `refs/remotes/${l.remote}/${branch}`);
  const said = await recentAnswer(l.cwd, l.remote, branch);
  if (said !== undefined) return [said.tip, await tracking];
  const answer = remoteGit(l, ['ls-remote', '--heads', '--end-of-options', l.remote, `refs/heads/${branch}`]).then((r) => {
    const line = text(r).split('\n').find((x) => x.endsWith(`\trefs/heads/${branch}`));
    const tip = line ? line.split('\t')[0]! : null;
    return { tip, noted: rememberTip(l.cwd, l.remote, branch, tip, false) };
  });
  asked.push(answer.then(({ noted }) => noted, () => undefined));
  return Promise.all([answer.then(({ tip }) => tip), tracking]);
}

/** The recommended action; it answers once every question it put to the remote has ended and is noted. */
async function recommendedAction(l: Link): Promise<number | null> {
  const asked: Promise<unknown>[] = [];
  try {
    return await decide(l, asked);
  } finally {
    // A question may be put while the ones before are awaited.
    for (let i = 0; i < asked.length; i++) await asked[i];
  }
}

async function decide(l: Link, asked: Promise<unknown>[]): Promise<number | null> {
  // The remote is asked while status looks at the working tree, for the branch HEAD names; status
  // then says whether the upstream is another branch, which is asked for again.
  const guess = await headBranch(l.cwd);
  const early = guess === null ? null : tips(l, guess, asked);
  if (early) asked.push(early.catch(() => undefined));
  const st = await status(l.cwd, true);
  if (st.branch === null) return null;
  const branch = remoteBranchOf(st, l.remote);
  const tracking = `refs/remotes/${l.remote}/${branch}`;
  const [remoteTip, trackingTip] = await (early && branch === guess ? early : tips(l, branch, asked));
  if (remoteTip && remoteTip !== trackingTip) return 0;
  // status counted against the upstream; that is the tracking branch when it is this remote's. The
  // counts stand for the two commits when the tracking branch was read before status and is unchanged.
  const counted = st.upstream === `${l.remote}/${branch}` ? st.ab : null;
  if (counted && st.head && trackingTip && early && branch === guess && (await refTip(l.cwd, tracking)) === trackingTip) rememberAheadBehind(l.cwd, st.head, trackingTip, counted);
  const [ahead, behind] = !remoteTip || !trackingTip ? [st.head ? 1 : 0, 0] : st.head ? (counted ?? (await aheadBehind(l.cwd, st.head, trackingTip))) : [0, 1];
  if (behind > 0) return 1;
  if (st.entries.length > 0) return 2;
  if (ahead > 0) return 3;
  return -1;
}

export const syncHandlers: HandlerTable = {
  downloadChanges: async (ctx, folder, remote, provider, creds, signing, author, syncCb, log) => {
    // A remote unknown here is refused first, as the talk would refuse it.
    const idle = nothingToPull(folder, remote).catch(() => false);
    await requireConfiguredRemote(folder, remote);
    if (await idle) {
      logTo(log, 'downloadChanges')('Nothing to pull');
      return false;
    }
    return connect(ctx, folder, remote, provider, creds, log, 'downloadChanges', (l) => download(l, { author, signing }, syncCb));
  },

  uploadChanges: (ctx, folder, remote, provider, creds, signing, author, paths, message, syncCb, mergeConflictCb, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'uploadChanges', async (l) => {
      const staged = await stageAndCommit(folder, paths, message, author, signing);
      if (staged === 'unmerged') {
        l.log('Unresolved conflicts remain; not committing');
        void mergeConflictCb.call();
        return null;
      }
      if (staged.committed) l.log('Committed local changes');
      // After a commit the branch has one, whatever it had before.
      const st = staged.committed ? { ...staged.st, head: staged.st.head ?? 'HEAD' } : staged.st;
      return integrateAndPush(l, { author, signing }, syncCb, mergeConflictCb, st, staged.committed);
    }),

  pullChanges: async (ctx, folder, provider, creds, signing, syncCb, log) =>
    connect(ctx, folder, await upstreamRemote(folder), provider, creds, log, 'pullFromRepo', (l) => download(l, { author: null, signing }, syncCb)),

  pushChanges: (ctx, folder, remote, provider, creds, mergeConflictCb, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'pushToRepo', (l) => integrateAndPush(l, { author: null, signing: null }, { call: async () => new Uint8Array([0]) }, mergeConflictCb)),

  fetchRemote: (ctx, folder, remote, provider, creds, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'fetchRemote', async (l) => {
      await remoteGit(l, ['fetch', '--progress', '--prune', '--end-of-options', remote]);
      l.log(`Fetched ${remote}`);
      return true;
    }),

  forcePull: (ctx, folder, log) =>
    exclusive(ctx, folder, 'forcePull', async () => {
      const st = await branchInfo(folder);
      await overwriteLocal(folder, await trackingRefOf(folder, requireBranch(st)), logTo(log, 'forcePull'), 'Force pull');
    }),

  forcePush: (ctx, folder, remote, provider, creds, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'forcePush', async (l) => {
      const st = await branchInfo(folder);
      const branch = remoteBranchOf({ ...st, branch: requireBranch(st) }, remote);
      await pushBranch(l, branch, ['push', '--progress', '--force', '--end-of-options', remote, `HEAD:refs/heads/${branch}`]);
      l.log(`Force push: ${remote}/${branch} overwritten with the local branch; the local repository was not changed`);
    }),

  downloadAndOverwrite: (ctx, folder, remote, provider, creds, _author, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'downloadAndOverwrite', async (l) => {
      const st = await branchInfo(folder);
      const branch = remoteBranchOf({ ...st, branch: requireBranch(st) }, remote);
      const tracking = await fetchBranch(l, branch);
      if (!tracking) throw new EngineFailure(`${remote} has no branch ${branch} to download`);
      await overwriteLocal(folder, tracking, l.log, 'Download and overwrite');
    }),

  uploadAndOverwrite: (ctx, folder, remote, provider, creds, signing, author, message, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'uploadAndOverwrite', async (l) => {
      const abandoned = await abortInProgress(folder);
      if (abandoned !== null) l.log(`Abandoned the ${abandoned === 'carried' ? 'download whose carried edits conflicted' : abandoned} in progress`);
      await stageAndCommit(folder, null, message, author, signing);
      const st = await branchInfo(folder);
      const branch = remoteBranchOf({ ...st, branch: requireBranch(st) }, remote);
      await pushBranch(l, branch, ['push', '--progress', '--force', ...(st.upstream ? [] : ['--set-upstream']), '--end-of-options', remote, `HEAD:refs/heads/${branch}`]);
      l.log(`Upload and overwrite: ${remote}/${branch} overwritten with the local branch; the local repository was not changed`);
    }),

  getRecommendedAction: (ctx, folder, remote, provider, creds, log) =>
    connect(ctx, folder, remote, provider, creds, log, 'recommendedAction', async (l) => {
      try {
        return await recommendedAction(l);
      } catch (e) {
        // The remote may have gone while it was asked.
        const remotes = text(await git(folder, ['remote'])).split('\n');
        if (!remotes.includes(remote)) return null;
        throw e;
      }
    }).catch((e: unknown) => {
      if (e instanceof NoSuchRemote) return null;
      throw e;
    }),

  updateSubmodules: (ctx, folder, provider, creds, log) =>
    withCredentials(provider, creds, async () => configuredUrl(folder, await remoteOf(folder, (await branchInfo(folder)).branch)), ctx.dirs.support, async (env) => {
      await git(folder, ['submodule', 'update', '--progress', '--init'], { env, network: true });
      // Nested submodules are named by repositories only now cloned, whose addresses no one has checked:
      // none of them is taken from this machine.
      await git(folder, ['submodule', 'update', '--progress', '--init', '--recursive'], { env, network: true, config: ['protocol.file.allow=user'] });
      logTo(log, 'updateSubmodules')('Submodules updated');
    }),
};
