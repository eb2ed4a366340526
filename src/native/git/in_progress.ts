// What git is in the middle of, and the local edits a download carried across (git's autostash).
//
// When carried edits conflict with what came in, git writes the downloaded side first and keeps the
// edits in the stash list. carriedConflict turns that round: the index's "ours" becomes the local edit
// and the markers are written again from it, so the first side is the local one for every reader (the
// app's conflict screen, `git checkout --ours`). It also remembers the stash entry and the commit the
// edits were made on: once nothing is unmerged, settleResolved drops the entry; abortInProgress puts the
// branch back on that commit with the edits as they were.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { git, gitDir, nulFields, pathspecArgs, pathspecInput, revParse } from './repo.ts';
import { text } from './run.ts';

export type InProgress = 'merge' | 'cherry-pick' | 'revert' | 'carried';

const STATE_FILES: readonly (readonly [InProgress, string])[] = [
  ['merge', 'MERGE_HEAD'],
  ['cherry-pick', 'CHERRY_PICK_HEAD'],
  ['revert', 'REVERT_HEAD'],
  ['carried', 'quorvel-carried'],
];

const exists = (path: string) => fs.access(path).then(() => true, () => false);

/** The operations whose state files are there, in the order they are undone. */
async function pending(cwd: string): Promise<{ dir: string; kinds: InProgress[] }> {
  const dir = await gitDir(cwd);
  const found = await Promise.all(STATE_FILES.map(async ([kind, file]) => ((await exists(join(dir, file))) ? kind : null)));
  return { dir, kinds: found.filter((k): k is InProgress => k !== null) };
}

/** Each unmerged path with its index entries ("mode id stage"). */
async function unmergedEntries(cwd: string): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  for (const rec of nulFields((await git(cwd, ['ls-files', '--unmerged', '-z'])).stdout)) {
    const tab = rec.indexOf('\t');
    const path = rec.slice(tab + 1);
    out.set(path, [...(out.get(path) ?? []), rec.slice(0, tab)]);
  }
  return out;
}

interface Carried {
  stash: string;
  base: string;
}

async function readCarried(dir: string): Promise<Carried | null> {
  const [stash, base] = (await fs.readFile(join(dir, 'quorvel-carried'), 'utf8').catch(() => '')).split('\n');
  return stash && base ? { stash, base } : null;
}

/**
 * Carried edits met a conflict: the local edit becomes the first side. `base` is the commit the edits
 * were made on when the branch is to go back there on an abort; else the abort keeps the branch.
 */
export async function carriedConflict(cwd: string, base: string | null): Promise<void> {
  const [stash, entries] = await Promise.all([revParse(cwd, 'refs/stash'), unmergedEntries(cwd)]);
  if (!stash || entries.size === 0) return;
  const swapped: string[] = [];
  const rewrite: string[] = [];
  for (const [path, stages] of entries) {
    const has = (n: string) => stages.some((s) => s.endsWith(` ${n}`));
    if (has('2') && has('3')) rewrite.push(path);
    for (const s of stages) swapped.push(`${s.replace(/ ([23])$/, (_m, n: string) => (n === '2' ? ' 3' : ' 2'))}\t${path}`);
  }
  if (swapped.length > 0) await git(cwd, ['update-index', '-z', '--index-info'], { input: swapped.map((l) => `${l}\0`).join('') });
  // A file git cannot merge as text (binary) keeps what git wrote.
  if (rewrite.length > 0) await git(cwd, ['checkout', '--conflict=merge', ...pathspecArgs], { input: pathspecInput(rewrite), okCodes: [1] });
  await fs.writeFile(join(await gitDir(cwd), 'quorvel-carried'), `${stash}\n${base ?? (await revParse(cwd, 'HEAD'))}\n`);
}

/** The stash entry holding `stash`, dropped; nothing when the user dropped it already. */
async function dropStash(cwd: string, stash: string): Promise<void> {
  const listed = text(await git(cwd, ['stash', 'list', '--format=%H'])).split('\n');
  const at = listed.indexOf(stash);
  if (at >= 0) await git(cwd, ['stash', 'drop', '--quiet', `stash@{${at}}`]);
}

/**
 * Once nothing is unmerged, a cherry-pick or revert in progress is over (its resolution is committed
 * like any change) and carried edits are back in the work tree: their stash entry goes.
 */
export async function settleResolved(cwd: string): Promise<void> {
  const { dir, kinds } = await pending(cwd);
  const open = kinds.filter((k) => k !== 'merge');
  if (open.length === 0 || (await unmergedEntries(cwd)).size > 0) return;
  if (open.includes('cherry-pick')) await git(cwd, ['cherry-pick', '--quit']);
  if (open.includes('revert')) await git(cwd, ['revert', '--quit']);
  const carried = await readCarried(dir);
  if (carried) await dropStash(cwd, carried.stash);
  await forgetCarried(cwd);
}

/**
 * Undoes whatever git is in the middle of: a merge, a cherry-pick, a revert, or a download whose carried
 * edits conflicted; null when there is nothing to undo.
 */
export async function abortInProgress(cwd: string): Promise<InProgress | null> {
  const { dir, kinds } = await pending(cwd);
  const carried = kinds.includes('carried') ? await readCarried(dir) : null;
  const kind = kinds.find((k) => k !== 'carried') ?? (carried && (await unmergedEntries(cwd)).size > 0 ? 'carried' : null);
  if (kind !== null && kind !== 'carried') await git(cwd, [kind, '--abort']);
  else if (carried && kind === 'carried') await restoreCarried(cwd, carried);
  await forgetCarried(cwd);
  return kind;
}

/** The branch and work tree were overwritten: the carried edits stay in the stash list, for the user to take back. */
export async function forgetCarried(cwd: string): Promise<void> {
  await fs.rm(join(await gitDir(cwd), 'quorvel-carried'), { force: true });
}

/** The branch back on `base` and the edits as they were put aside, staged parts staged again. */
async function restoreCarried(cwd: string, { stash, base }: Carried): Promise<void> {
  await git(cwd, ['reset', '--hard', '--quiet', base, '--']);
  const madeOn = await revParse(cwd, `${stash}^1`);
  if (madeOn === base) {
    const exact = await git(cwd, ['stash', 'apply', '--quiet', '--index', stash], { okCodes: [1] });
    if (exact.code !== 0) await git(cwd, ['stash', 'apply', '--quiet', stash]);
  } else {
    // The edits were made on an older commit than the branch keeps: their files as they were edited.
    const paths = nulFields((await git(cwd, ['diff', '--name-only', '-z', '--no-renames', `${stash}^1`, stash, '--'])).stdout);
    if (paths.length > 0) await git(cwd, ['restore', `--source=${stash}`, '--worktree', ...pathspecArgs], { input: pathspecInput(paths) });
  }
  await dropStash(cwd, stash);
}

