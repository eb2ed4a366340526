// Every engine operation once, through the top-level functions of the realm that runs this, on real
// repositories: a working clone of a bare remote, prepared by `prepareTour`. Each step checks what it
// got; the outcome of each operation is "ok" or what went wrong. App functions handed over (locked functions, callbacks) run in that realm.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gitEngine } from '../../../src/app/engine/git_engine.ts';
import type { OperationName } from '../../../src/app/engine/operations.ts';
import type { Commit } from '../../../src/app/engine/value_types.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, TEST_AUTHOR, writeFiles } from '../git/repos.ts';

/**
 * `runTour` also creates `documents`, `fresh` and `clone` under `root`, so a tour needs a root
 * where those names and `queueDir` are still unused.
 */
export interface TourPlaces {
  root: string;
  remoteUrl: string;
  work: string;
  queueDir: string;
}

/**
 * A failed check reads like "failed: Error: on main": the text is `String(error)`, and
 * `CheckFailed` sets no name of its own, so it prints as a plain Error.
 */
export type TourOutcome = 'ok' | `failed: ${string}`;

/** A bare remote with one pushed commit and a working clone of it. */
export async function prepareTour(root: string): Promise<TourPlaces> {
  const remote = await bareRemote(root);
  const work = await cloneRepo(remote.url, root, 'work');
  // The three lines are counted on later: the commit must report 3 insertions and 0 deletions, and
  // the edits further down are measured against this text.
  await writeFiles(work, { 'README.md': 'one\ntwo\nthree\n' });
  await commitAll(work, 'first');
  // The remote is empty until this push. It creates main there and the tracking ref origin/main
  // here, which the "main=======both" check depends on.
  await gitIn(work, 'push', '-q', '-u', 'origin', 'HEAD:main');
  const queueDir = join(root, 'support');
  await mkdir(queueDir, { recursive: true });
  return { root, remoteUrl: remote.url, work, queueDir };
}

class CheckFailed extends Error {}

/**
 * Throws rather than returning a result. Inside a `step` the error becomes that operation's
 * outcome; outside one it rejects the whole tour.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new CheckFailed(what);
}

const NONE: [string, string] = ['', ''];
/**
 * A commit for the locked function to hand back. The negative counts, the trailing newline, the
 * unequal booleans and the tag list must all come back unchanged.
 */
const sample: Commit = {
  timestamp: 1_700_000_000,
  authorUsername: 'A',
  authorEmail: 'a@b',
  reference: 'c0',
  commitMessage: 'm\n',
  additions: -1,
  deletions: -1,
  unpulled: false,
  unpushed: true,
  tags: ['v1'],
};
/**
 * Compares by JSON text, so order counts in arrays and in object keys. null and undefined differ
 * here, as do null and an empty list, but a Map would compare as an empty object.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const head = async (repo: string) => (await gitIn(repo, 'rev-parse', 'HEAD')).trim();

/**
 * The steps share one clone and run strictly in sequence, many of them building on the state an
 * earlier one left. A failure does not stop the tour, so one broken step can make later ones fail
 * too; look at the earliest failure first.
 */
export async function runTour(places: TourPlaces): Promise<Record<OperationName, TourOutcome>> {
  const { root, remoteUrl, work, queueDir } = places;
  const outcomes: Partial<Record<OperationName, TourOutcome>> = {};
  const lines: string[] = [];
  const log = (kind: string, text: string) => void lines.push(`${kind}: ${text}`);
  const link = { folder: work, remote: 'origin', provider: 'HTTPS', credentials: NONE };
  // Records the outcome once the body has settled and swallows whatever it throws, a failed check
  // as well as an error from the engine or from git. The returned promise therefore doesn't
  // reject, and the caller goes on to the next step.
  const step = async (name: OperationName, run: () => Promise<void>) => {
    try {
      await run();
      outcomes[name] = 'ok';
    } catch (error) {
      outcomes[name] = `failed: ${String(error)}`;
    }
  };
  // Spread into each locked run below. The `isLocked` and `endedRuns` calls use the same folder
  // and index, which is how they see these runs.
  const lock = { queueDir, index: 0, priority: 3 };

  await step('init', async () => check((await gitEngine.init({ appDocumentsDirectory: join(root, 'documents') })) === undefined, 'init answers nothing'));
  await step('initRepository', async () => {
    await gitEngine.initRepository({ folder: join(root, 'fresh'), log });
    // A new repository's HEAD is a symbolic ref, so the file starts with "ref:" even before there
    // is a commit.
    check((await readFile(join(root, 'fresh', '.git', 'HEAD'), 'utf8')).startsWith('ref:'), 'a repository was made');
  });

  // The lock family, each body run here, with the lock held while it runs.
  await step('isLocked', async () => check((await gitEngine.isLocked({ queueDir, index: 0 })) === null, 'a free lock has no holder'));
  await step('voidRunWithLock', async () => {
    let ran = false;
    // `ran` is read after the await, so the check also shows that the call did not resolve before
    // its body had run.
    await gitEngine.voidRunWithLock({ ...lock, fnName: 'Commit', function: () => void (ran = true) });
    check(ran, 'the body ran');
  });
  await step('boolRunWithLock', async () => check((await gitEngine.boolRunWithLock({ ...lock, fnName: 'Stage', function: async () => true })) === true, 'true back'));
  await step('intRunWithLock', async () => check((await gitEngine.intRunWithLock({ ...lock, fnName: 'RecommendedAction', function: () => -7 })) === -7, '-7 back'));
  await step('stringRunWithLock', async () => {
    // The body calls back into the engine while the outer call is still pending. This can finish
    // only if `isLocked` answers without waiting for the lock; otherwise the two would wait on
    // each other.
    const holder = await gitEngine.stringRunWithLock({ ...lock, fnName: 'BranchName', function: () => gitEngine.isLocked({ queueDir, index: 0 }) });
    check(holder === 'BranchName', `the holder while the body runs is its fnName, got ${holder}`);
  });
  await step('stringListRunWithLock', async () => check(same(await gitEngine.stringListRunWithLock({ ...lock, fnName: 'ListRemotes', function: async () => [] }), []), 'an empty list back'));
  // "ü" takes two bytes in UTF-8, so a mix-up between byte and character lengths on the way would
  // show in the result.
  await step('stringPairRunWithLock', async () => check(same(await gitEngine.stringPairRunWithLock({ ...lock, fnName: 'GenerateKeyPair', function: () => ['p', 'ü'] as const }), ['p', 'ü']), 'the pair back'));
  await step('stringIntListRunWithLock', async () => check(same(await gitEngine.stringIntListRunWithLock({ ...lock, fnName: 'StagedFiles', function: () => [['a b/c', 3]] as const }), [['a b/c', 3]]), 'the status pairs back'));
  // null must stay distinct from an empty list: `same(null, [])` is false.
  await step('stringConflicttypeListRunWithLock', async () => check(same(await gitEngine.stringConflicttypeListRunWithLock({ ...lock, fnName: 'ConflictingFiles', function: () => null }), null), 'absent back'));
  await step('commitListRunWithLock', async () => check(same(await gitEngine.commitListRunWithLock({ ...lock, fnName: 'RecentCommits', function: () => [sample] }), [sample]), 'the commit back'));
  // Has to follow the locked runs above. The exact count of 1 also needs a queue folder without
  // earlier runs, and a name with no run gives undefined, which fails too.
  await step('endedRuns', async () => {
    const counts = Object.fromEntries(await gitEngine.endedRuns({ queueDir, index: 0 }));
    check(counts.Commit === 1 && counts.RecentCommits === 1 && counts.BranchName === 1, `each hold above counted once, got ${JSON.stringify(counts)}`);
  });
  await step('clearStaleLocks', async () => check((await gitEngine.clearStaleLocks({ queueDir, force: false })) === undefined, 'nothing back'));

  // Reading the repository.
  const first = await head(work);
  await step('getBranchName', async () => check((await gitEngine.getBranchName({ folder: work })) === 'main', 'on main'));
  await step('getBranchNames', async () => check((await gitEngine.getBranchNames({ folder: work, remote: 'origin' })).includes('main=======both'), 'main is local and remote'));
  await step('listRemotes', async () => check(same(await gitEngine.listRemotes({ folder: work, log }), ['origin']), 'origin'));
  await step('getConflicting', async () => check(same(await gitEngine.getConflicting({ folder: work }), []), 'no conflicts'));
  await step('getSubmodulePaths', async () => check(same(await gitEngine.getSubmodulePaths({ folder: work }), []), 'no submodules'));
  await step('getRecentCommits', async () => {
    // The cached counts 4 and 5 are deliberately not the real ones, which are 3 and 0. Finding
    // them in the result proves that they came from the cache and were not computed.
    const commits = await gitEngine.getRecentCommits({ folder: work, remote: 'origin', cachedDiffStats: new Map([[first, [4, 5]]]), skip: 0 });
    check(commits.length === 1 && commits[0]!.reference === first && commits[0]!.commitMessage.startsWith('first'), 'the one commit');
    check(commits[0]!.additions === 4 && commits[0]!.deletions === 5, 'counts from the cache');
    check(commits[0]!.authorUsername === TEST_AUTHOR[0] && commits[0]!.timestamp > 1_600_000_000, 'author and time');
  });
  // The format is id, insertions and deletions joined by "|". The first commit has no parent, so
  // all three README.md lines count as added.
  await step('getCommitDiffStats', async () => check(same(await gitEngine.getCommitDiffStats({ folder: work, commitIds: [first] }), [`${first}|3|0`]), 'three lines added'));
  await step('getCommitDiff', async () => {
    const diff = await gitEngine.getCommitDiff({ folder: work, startRef: first, endRef: null });
    check(diff.insertions === 3 && diff.diffParts.has('README.md'), 'README.md added');
    check([...diff.diffParts.get('README.md')!.values()].join('').includes('+++++insertion+++++one'), 'marked lines');
  });
  await step('getFileDiff', async () => {
    // A key has two halves joined by seven equals signs, the second being the commit id. One key
    // is expected because a single commit has touched README.md so far.
    const keys = [...(await gitEngine.getFileDiff({ folder: work, filePath: 'README.md' })).diffParts.keys()];
    check(keys.length === 1 && keys[0]!.split('=======')[1] === first, 'one history entry keyed by time and id');
  });
  await step('getDisableSsl', async () => check((await gitEngine.getDisableSsl({ folder: work })) === false, 'verification on'));
  await step('setDisableSsl', async () => {
    await gitEngine.setDisableSsl({ folder: work, disable: true });
    check((await gitEngine.getDisableSsl({ folder: work })) === true, 'verification off');
    // Restores the setting so that the remote operations further down run with verification on.
    await gitEngine.setDisableSsl({ folder: work, disable: false });
  });

  // Changing the working tree and the index.
  await writeFile(join(work, 'README.md'), 'one\nTWO\nthree\nfour\n');
  // A new untracked file next to the edited tracked one, so the next step covers both kinds of
  // change.
  await writeFile(join(work, 'notes.md'), 'notes\n');
  await step('getUncommittedFilePaths', async () => {
    const paths = (await gitEngine.getUncommittedFilePaths({ folder: work })).map(([p]) => p);
    check(paths.includes('README.md') && paths.includes('notes.md'), 'both files');
  });
  await step('getWorkdirFileDiff', async () => {
    const diff = await gitEngine.getWorkdirFileDiff({ folder: work, filePath: 'README.md' });
    // Against the committed text, "two" became "TWO", which is one deletion and one insertion, and
    // "four" is a second insertion: 2 in, 1 out.
    check(diff.filePath === 'README.md' && diff.insertions === 2 && diff.deletions === 1 && !diff.isBinary, 'two in, one out');
    check(diff.lines.some((l) => l.origin === '+' && l.content === 'four'), 'the added line');
  });
  await step('stageFileLines', async () => {
    // `stageFileLines` takes the `lineIndex` values of a diff, not line numbers of the file, so
    // the diff is read again here and the wanted line looked up by its content.
    const diff = await gitEngine.getWorkdirFileDiff({ folder: work, filePath: 'README.md' });
    const four = diff.lines.find((l) => l.content === 'four')!;
    await gitEngine.stageFileLines({ folder: work, filePath: 'README.md', lineIndices: [four.lineIndex] });
    check((await gitIn(work, 'diff', '--cached', '--', 'README.md')).includes('+four'), 'the line is staged');
  });
  await step('stageFilePaths', async () => {
    await gitEngine.stageFilePaths({ folder: work, filePaths: ['notes.md'] });
    check((await gitEngine.getStagedFilePaths({ folder: work })).some(([p]) => p === 'notes.md'), 'notes.md staged');
  });
  // Relies on the two staging steps before it having left something in the index.
  await step('getStagedFilePaths', async () => check((await gitEngine.getStagedFilePaths({ folder: work })).length > 0, 'something staged'));
  await step('unstageFilePaths', async () => {
    // Undoes both staging steps, README.md from the single line and notes.md from the path. The
    // files on disk keep their changes, which `discardChanges` needs next.
    await gitEngine.unstageFilePaths({ folder: work, filePaths: ['notes.md', 'README.md'] });
    check((await gitIn(work, 'diff', '--cached', '--name-only')).trim() === '', 'nothing staged');
  });
  await step('discardChanges', async () => {
    await gitEngine.discardChanges({ folder: work, filePaths: ['README.md'] });
    check((await readFile(join(work, 'README.md'), 'utf8')) === 'one\ntwo\nthree\n', 'README.md as committed');
  });
  await step('commitChanges', async () => {
    // Staged with plain git, so this step depends on `commitChanges` alone. The resulting commit
    // stays unpushed, and `getRecommendedAction` below expects that.
    await gitIn(work, 'add', 'notes.md');
    await gitEngine.commitChanges({ folder: work, author: TEST_AUTHOR, commitMessage: 'notes' });
    check((await gitIn(work, 'log', '-1', '--format=%s')).trim() === 'notes', 'committed');
  });
  await step('amendCommit', async () => {
    await gitEngine.amendCommit({ folder: work, newMessage: 'notes, amended', authorName: null, authorEmail: null, commitSigningCredentials: null, committer: null });
    check((await gitIn(work, 'log', '-1', '--format=%s')).trim() === 'notes, amended', 'amended');
  });

  // Sync and remotes.
  await step('getRecommendedAction', async () => check((await gitEngine.getRecommendedAction(link)) === 3, 'a commit to push'));
  await step('uploadChanges', async () => {
    let synced = false;
    // Gives the upload a change of its own to commit, on top of the amended commit that is still
    // waiting to be pushed.
    await writeFile(join(work, 'more.md'), 'more\n');
    const pushed = await gitEngine.uploadChanges({ ...link, commitSigningCredentials: null, author: TEST_AUTHOR, filePaths: null, commitMessage: 'more', syncCallback: () => void (synced = true), mergeConflictCallback: () => undefined });
    check(pushed === true && synced, 'pushed after the sync callback');
  });
  // false is expected because the remote holds nothing but what this clone pushed.
  await step('downloadChanges', async () => check((await gitEngine.downloadChanges({ ...link, commitSigningCredentials: null, author: TEST_AUTHOR, syncCallback: () => undefined })) === false, 'nothing to pull'));
  // In the steps that discard the answer with `void`, "ok" means just that the call did not throw.
  await step('fetchRemote', async () => void (await gitEngine.fetchRemote(link)));
  await step('pullChanges', async () => void (await gitEngine.pullChanges({ folder: work, provider: 'HTTPS', credentials: NONE, syncCallback: () => undefined })));
  await step('pushChanges', async () => void (await gitEngine.pushChanges({ ...link, mergeConflictCallback: () => undefined })));
  await step('forcePush', async () => void (await gitEngine.forcePush(link)));
  await step('forcePull', async () => void (await gitEngine.forcePull({ folder: work })));
  await step('downloadAndOverwrite', async () => void (await gitEngine.downloadAndOverwrite({ ...link, author: TEST_AUTHOR })));
  await step('uploadAndOverwrite', async () => void (await gitEngine.uploadAndOverwrite({ ...link, commitSigningCredentials: null, author: TEST_AUTHOR, commitMessage: 'overwrite' })));
  await step('updateSubmodules', async () => void (await gitEngine.updateSubmodules({ folder: work, provider: 'HTTPS', credentials: NONE })));
  await step('cloneRepository', async () => {
    const percents: number[] = [];
    const folder = join(root, 'clone');
    await gitEngine.cloneRepository({ url: remoteUrl, folder, provider: 'HTTPS', credentials: NONE, author: TEST_AUTHOR, depth: 1, bare: false, cloneTaskCallback: () => undefined, cloneProgressCallback: (p) => void percents.push(p) });
    // `at(-1)` is undefined when no progress was reported, so a silent clone fails here as well.
    check(percents.at(-1) === 100, 'progress reached 100');
    // Holds only if the working clone's HEAD has been pushed, so this step must stay after the
    // uploads and before the local commits below.
    check((await head(folder)) === (await head(work)), 'the clone has the pushed history');
  });

  // Commits, branches, tags and remotes.
  const tip = await head(work);
  await step('createTag', async () => {
    await gitEngine.createTag({ folder: work, tagName: 'v1', commitId: tip });
    check((await gitIn(work, 'tag', '--list')).includes('v1'), 'tagged');
  });
  await step('createBranchFromCommit', async () => {
    // Uses the older `first`, not the current tip, so a branch wrongly created at HEAD would fail
    // the check.
    await gitEngine.createBranchFromCommit({ folder: work, branchName: 'from-commit', commitId: first });
    check((await gitIn(work, 'rev-parse', 'from-commit')).trim() === first, 'the branch points at the commit');
  });
  await step('createBranch', async () => void (await gitEngine.createBranch({ folder: work, newBranchName: 'side', remote: 'origin', baseBranch: 'main' })));
  // Ends on main whichever branch `createBranch` left checked out; the revert that follows is
  // meant to land there.
  await step('checkoutBranch', async () => {
    await gitEngine.checkoutBranch({ folder: work, remote: 'origin', branchName: 'main' });
    check((await gitIn(work, 'branch', '--show-current')).trim() === 'main', 'on main');
  });
  // Works on the branch made by `createBranchFromCommit`, and the next step deletes it under its
  // new name.
  await step('renameBranch', async () => void (await gitEngine.renameBranch({ folder: work, oldName: 'from-commit', newName: 'renamed' })));
  await step('deleteBranch', async () => void (await gitEngine.deleteBranch({ folder: work, branchName: 'renamed' })));
  await step('revertCommit', async () => {
    await gitEngine.revertCommit({ folder: work, commitId: tip, author: TEST_AUTHOR });
    check((await head(work)) !== tip, 'a revert commit');
  });
  const reverted = await head(work);
  await step('cherryPickCommit', async () => void (await gitEngine.cherryPickCommit({ folder: work, commitId: reverted, targetBranch: 'side', author: TEST_AUTHOR })));
  await step('squashCommits', async () => {
    // Adds a commit newer than `reverted`, so the squash has more than one commit to fold
    // together.
    await writeFiles(work, { 'extra.md': 'extra\n' });
    await commitAll(work, 'extra');
    await gitEngine.squashCommits({ folder: work, oldestCommitId: reverted, message: 'squashed', commitSigningCredentials: null });
    check((await gitIn(work, 'log', '-1', '--format=%s')).trim() === 'squashed', 'squashed');
  });
  await step('undoCommit', async () => void (await gitEngine.undoCommit({ folder: work })));
  await step('resetToCommit', async () => {
    // Returns to a known commit whatever the squash and the undo left behind.
    await gitEngine.resetToCommit({ folder: work, commitId: tip });
    check((await head(work)) === tip, 'reset');
  });
  await step('abortMerge', async () => {
    // A hard reset drops leftover changes to tracked files, which could otherwise block the
    // checkouts below.
    await gitIn(work, 'reset', '-q', '--hard', tip);
    // Branches from `first`, while main stands at `tip` with the same README.md. Each side then
    // replaces that text differently, which guarantees a conflict.
    await gitIn(work, 'checkout', '-q', '-b', 'theirs', first);
    await writeFiles(work, { 'README.md': 'theirs\n' });
    await commitAll(work, 'theirs');
    await gitIn(work, 'checkout', '-q', 'main');
    await writeFiles(work, { 'README.md': 'ours\n' });
    await commitAll(work, 'ours');
    // git exits with an error on a conflict and `gitIn` rejects, so the rejection is expected and
    // ignored. The check that follows makes sure a conflict really exists before the abort is
    // tried.
    await gitIn(work, 'merge', '-q', 'theirs').catch(() => undefined);
    check(same(await gitEngine.getConflicting({ folder: work }), [['README.md', 'text']]), 'README.md conflicts');
    await gitEngine.abortMerge({ folder: work });
    check(same(await gitEngine.getConflicting({ folder: work }), []), 'the merge is gone');
  });
  await step('checkoutCommit', async () => {
    // No later step checks out a branch, so the rest of the tour starts from this detached HEAD.
    await gitEngine.checkoutCommit({ folder: work, commitId: first });
    check((await gitEngine.getBranchName({ folder: work })) === null, 'a detached HEAD has no branch');
  });
  await step('untrackAll', async () => void (await gitEngine.untrackAll({ folder: work, filePaths: ['notes.md'] })));
  // The next three steps follow this one remote: its URL is changed, it is renamed to "backup" and
  // then deleted under that name. origin is left alone.
  await step('addRemote', async () => {
    await gitEngine.addRemote({ folder: work, remoteName: 'mirror', url: remoteUrl });
    check((await gitIn(work, 'remote')).includes('mirror'), 'added');
  });
  await step('setRemoteUrl', async () => void (await gitEngine.setRemoteUrl({ folder: work, remote: 'mirror', newUrl: `${remoteUrl}/` })));
  await step('renameRemote', async () => void (await gitEngine.renameRemote({ folder: work, oldName: 'mirror', newName: 'backup' })));
  await step('deleteRemote', async () => void (await gitEngine.deleteRemote({ folder: work, remoteName: 'backup' })));

  // Keys and repair.
  await step('generateSshKey', async () => {
    const [privateKey, publicKey] = await gitEngine.generateSshKey({ passphrase: '' });
    check(privateKey.includes('PRIVATE KEY') && publicKey.startsWith('ssh-ed25519 '), 'an ed25519 pair');
  });
  await step('pruneCorruptedLooseObjects', async () => void (await gitEngine.pruneCorruptedLooseObjects({ folder: work })));
  await step('recreateDeletedIndex', async () => void (await gitEngine.recreateDeletedIndex({ folder: work })));

  // Stands outside any step, so a failure here rejects `runTour` and the collected outcomes are
  // lost. Only `initRepository` and `listRemotes` were given `log`, so at least one of them must
  // have written a line.
  check(lines.length > 0, 'the caller-given log functions heard the engine');
  // The cast is not checked at run time: an operation without a step above would simply have no
  // key in the result.
  return outcomes as Record<OperationName, TourOutcome>;
}
