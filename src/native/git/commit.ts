// Making a commit: message through stdin, the author pair as author and committer, optional SSH
// signing.
//
// commitOnto is the sync's commit: it is made only on the HEAD the caller read before staging (a
// compare and swap on the branch), so another program that moves the branch between staging and
// committing (a merge, the user's own git) can never have its work dropped by a commit of an index
// built on the older HEAD. A merge in progress gets its second parents and its state is then
// cleared; changes git put aside for the merge (its autostash) come back as `git commit` would
// bring them back.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { withSigning } from './credentials.ts';
import type { Pair } from './credentials.ts';
import { carriedConflict } from './in_progress.ts';
import { unmergedPaths } from './index_file.ts';
import { authorEnv, git, gitDir, requireAuthor } from './repo.ts';
import { EngineFailure, text } from './run.ts';

export async function commit(cwd: string, message: string, author: Pair, signing: Pair | null, extra: readonly string[] = []): Promise<void> {
  requireAuthor(author);
  await withSigning(signing, (config, env) =>
    git(cwd, ['commit', '--quiet', '--no-edit', '--cleanup=whitespace', ...extra, '--file=-'], { input: message, config, env: { ...env, ...authorEnv(author) } }),
  );
}

/**
 * Rewrites HEAD with `message`, as `author` when one is given (its author stays otherwise), committed by
 * `committer`: the user who amends, not the commit's author. Without one, the author given commits, or
 * git's own identity.
 */
export async function amendHead(cwd: string, message: string, author: Pair | null, committer: Pair | null, signing: Pair | null): Promise<void> {
  if (author) requireAuthor(author);
  if (committer) requireAuthor(committer);
  const identity = { ...(author ? authorEnv(author) : {}), ...(committer ? { GIT_COMMITTER_NAME: committer[0], GIT_COMMITTER_EMAIL: committer[1] } : {}) };
  const reset = author ? ['--reset-author'] : [];
  await withSigning(signing, (config, env) =>
    git(cwd, ['commit', '--quiet', '--amend', '--cleanup=whitespace', ...reset, '--file=-'], { input: message, config, env: { ...env, ...identity } }),
  );
}

/** git's "whitespace" clean-up of a message: no trailing blanks, no runs of empty lines, none at the ends. */
export function cleanMessage(message: string): string {
  const lines = message.split('\n').map((l) => l.replace(/\s+$/, ''));
  const kept = lines.filter((l, i) => l !== '' || (i > 0 && lines[i - 1] !== ''));
  while (kept[0] === '') kept.shift();
  while (kept.at(-1) === '') kept.pop();
  return kept.length > 0 ? `${kept.join('\n')}\n` : '';
}

/** The branch and the commit it pointed at when the index was built (null before the first commit). */
export interface CommitBase {
  branch: string;
  head: string | null;
}

async function mergeParents(dir: string): Promise<string[]> {
  const heads = await fs.readFile(join(dir, 'MERGE_HEAD'), 'utf8').catch(() => '');
  return heads.split('\n').map((l) => l.trim()).filter(Boolean);
}

/** The index as a tree; 'unmerged' while it holds unmerged paths, which no tree can stand for. */
export async function indexTree(cwd: string): Promise<string | 'unmerged'> {
  try {
    return text(await git(cwd, ['write-tree'])).trim();
  } catch (e) {
    if ((await unmergedPaths(cwd)).length > 0) return 'unmerged';
    throw e;
  }
}

/**
 * Commits `tree` (the index, as indexTree gives it) on `base`; 'moved' (and nothing changed) when the
 * branch no longer points at base.head, and the caller stages again or stops.
 */
export async function commitOnto(cwd: string, base: CommitBase, message: string, author: Pair, signing: Pair | null, tree?: string): Promise<'committed' | 'moved'> {
  requireAuthor(author);
  const body = cleanMessage(message);
  if (!body) throw new EngineFailure('Aborting commit due to empty commit message.');
  const dir = await gitDir(cwd);
  const [root, merged] = await Promise.all([tree ?? git(cwd, ['write-tree']).then((r) => text(r).trim()), mergeParents(dir)]);
  const parents = [...(base.head ? [base.head] : []), ...merged].flatMap((p) => ['-p', p]);
  const made = await withSigning(signing, (config, env) =>
    git(cwd, ['commit-tree', ...(config.length > 0 ? ['-S'] : []), root, ...parents], { input: body, config, env: { ...env, ...authorEnv(author) } }),
  );
  const id = text(made).trim();
  const subject = body.split('\n')[0]!;
  const ref = `refs/heads/${base.branch}`;
  const swap = await git(cwd, ['update-ref', '-m', `commit${merged.length > 0 ? ' (merge)' : ''}: ${subject}`, ref, id, base.head ?? ''], { okCodes: [128] });
  if (swap.code !== 0) return 'moved';
  if (merged.length > 0) await concludeMerge(cwd, dir);
  return 'committed';
}

/** Clears the finished merge's state; an autostash goes back into the working tree, as a conflict with the local side first where it overlaps. */
async function concludeMerge(cwd: string, dir: string): Promise<void> {
  const autostash = await fs.access(join(dir, 'MERGE_AUTOSTASH')).then(() => true, () => false);
  await git(cwd, ['merge', '--quit']);
  if (autostash && (await git(cwd, ['stash', 'pop', '--quiet'], { okCodes: [1] })).code !== 0) await carriedConflict(cwd, null);
}
