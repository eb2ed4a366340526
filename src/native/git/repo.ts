// Small reads of repository state shared by the operations, each one git command.
import { existsSync, promises as fs } from 'node:fs';
import { join } from 'node:path';
import { configFacts, upstreamOf } from './config.ts';
import { commonDir, gitDir } from './dirs.ts';
import { readIfThere, readOrNull } from './small_reads.ts';
import { EngineFailure, runGit, text } from './run.ts';
import type { RunOptions } from './run.ts';

export { commonDir, gitDir } from './dirs.ts';

export const lossy = (b: Buffer | Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('utf8');

/** NUL-separated output, lossy-decoded, without the trailing empty field. */
export function nulFields(out: Buffer): string[] {
  const s = lossy(out);
  const f = s.split('\0');
  if (f[f.length - 1] === '') f.pop();
  return f;
}

export const git = (cwd: string, args: readonly string[], opts: Omit<RunOptions, 'cwd'> = {}) => runGit(args, { cwd, ...opts });

export interface StatusEntry {
  /** Index and work-tree letters as `git status --porcelain=v2` gives them ("." for unchanged). */
  x: string;
  y: string;
  path: string;
  kind: 'changed' | 'unmerged' | 'untracked';
}

export interface Status {
  /** null on a detached HEAD. */
  branch: string | null;
  /** null before the first commit. */
  head: string | null;
  /** "remote/branch" of the configured upstream, if any. */
  upstream: string | null;
  /** [ahead, behind] of HEAD against the upstream, when git counted them. */
  ab: [number, number] | null;
  entries: StatusEntry[];
}

/** One `git status` for branch, upstream and changed files (untracked files only when asked). */
export async function status(cwd: string, untracked: boolean): Promise<Status> {
  const r = await git(cwd, ['status', '--porcelain=v2', '--branch', '-z', '--no-renames', untracked ? '--untracked-files=all' : '--untracked-files=no']);
  const st: Status = { branch: null, head: null, upstream: null, ab: null, entries: [] };
  for (const rec of nulFields(r.stdout)) {
    if (rec.startsWith('# branch.oid ')) {
      const oid = rec.slice(13);
      st.head = oid === '(initial)' ? null : oid;
    } else if (rec.startsWith('# branch.head ')) {
      const h = rec.slice(14);
      st.branch = h === '(detached)' ? null : h;
    } else if (rec.startsWith('# branch.upstream ')) st.upstream = rec.slice(18);
    else if (rec.startsWith('# branch.ab ')) {
      const m = /^\+(\d+) -(\d+)$/.exec(rec.slice(12));
      if (m) st.ab = [Number(m[1]), Number(m[2])];
    }
    else if (rec.startsWith('1 ')) st.entries.push({ x: rec[2]!, y: rec[3]!, path: fieldsAfter(rec, 8), kind: 'changed' });
    else if (rec.startsWith('u ')) st.entries.push({ x: rec[2]!, y: rec[3]!, path: fieldsAfter(rec, 10), kind: 'unmerged' });
    else if (rec.startsWith('? ')) st.entries.push({ x: '?', y: '?', path: rec.slice(2), kind: 'untracked' });
  }
  return st;
}

/** The text after the first n space-separated fields (the path, which may itself hold spaces). */
function fieldsAfter(rec: string, n: number): string {
  let i = 0;
  for (let k = 0; k < n; k++) i = rec.indexOf(' ', i) + 1;
  return rec.slice(i);
}

export type BranchInfo = Omit<Status, 'entries' | 'ab'>;

/**
 * Branch, HEAD and upstream without looking at the working tree (no index refresh): from the HEAD,
 * ref and config files where they say it plainly, else from git.
 */
export async function branchInfo(cwd: string): Promise<BranchInfo> {
  const branch = await headBranch(cwd);
  if (branch !== null) {
    const [head, facts] = await Promise.all([refTip(cwd, `refs/heads/${branch}`), configFacts(cwd)]);
    // A branch without commits has no upstream yet, as git reports it.
    if (head === null) return { branch, head, upstream: null };
    const upstream = facts ? upstreamOf(facts, branch) : null;
    if (upstream !== null) return { branch, head, upstream: upstream.replace(/^refs\/remotes\//, '') || null };
  }
  return branchInfoFromGit(cwd);
}

async function branchInfoFromGit(cwd: string): Promise<BranchInfo> {
  const refs = await git(cwd, ['for-each-ref', '--format=%(HEAD)%00%(refname)%00%(objectname)%00%(upstream)', 'refs/heads']);
  const current = text(refs).split('\n').find((l) => l.startsWith('*'))?.split('\0');
  if (current) return { branch: current[1]!.replace(/^refs\/heads\//, ''), head: current[2]!, upstream: current[3]?.replace(/^refs\/remotes\//, '') || null };
  // No branch is checked out: HEAD is detached, or its branch has no commit yet.
  const sym = await git(cwd, ['symbolic-ref', '--quiet', 'HEAD'], { okCodes: [1] });
  const ref = sym.code === 0 ? text(sym).trim() : null;
  return { branch: ref?.replace(/^refs\/heads\//, '') ?? null, head: ref ? null : await revParse(cwd, 'HEAD'), upstream: null };
}

/** The name of the branch on `remote` that `branch` syncs with. */
export function remoteBranchOf(st: BranchInfo, remote: string): string {
  if (st.upstream?.startsWith(`${remote}/`)) return st.upstream.slice(remote.length + 1);
  return st.branch!;
}

export function requireBranch(st: BranchInfo): string {
  if (st.branch === null) throw new EngineFailure('HEAD is detached: check out a branch to sync');
  return st.branch;
}

export async function revParse(cwd: string, ref: string): Promise<string | null> {
  const r = await git(cwd, ['rev-parse', '-q', '--verify', '--end-of-options', `${ref}^{commit}`], { okCodes: [1, 128] });
  return r.code === 0 ? text(r).trim() : null;
}

// The counts between two commits never change: kept by the commits' names.
const counted = new Map<string, [number, number]>();
const COUNTS_KEPT = 256;
const countsKey = (cwd: string, a: string, b: string) => (OBJECT_ID.test(a) && OBJECT_ID.test(b) ? `${cwd}\0${a}\0${b}` : null);

/** [ahead, behind] of `a` relative to `b`. */
export async function aheadBehind(cwd: string, a: string, b: string): Promise<[number, number]> {
  const key = countsKey(cwd, a, b);
  const known = key === null ? undefined : counted.get(key);
  if (known) return known;
  const r = await git(cwd, ['rev-list', '--left-right', '--count', `${a}...${b}`, '--']);
  const [x, y] = text(r).trim().split(/\s+/).map(Number);
  const counts: [number, number] = [x ?? 0, y ?? 0];
  rememberAheadBehind(cwd, a, b, counts);
  return counts;
}

/** Counts git gave otherwise (a status against the upstream), between the named commits `a` and `b`. */
export function rememberAheadBehind(cwd: string, a: string, b: string, counts: [number, number]): void {
  const key = countsKey(cwd, a, b);
  if (key === null) return;
  if (counted.size >= COUNTS_KEPT) counted.clear();
  counted.set(key, counts);
}

const OBJECT_ID = /^[0-9a-f]{40}([0-9a-f]{24})?$/;

const usesReftable = (common: string) => existsSync(join(common, 'reftable'));

/**
 * The object a shared ref (a branch, a remote-tracking branch) holds, read from the ref files without
 * starting git; null when there is no such ref. Where the files cannot say for sure (a reftable
 * store, a symbolic or unreadable ref) git is asked.
 */
export async function refTip(folder: string, ref: string): Promise<string | null> {
  const common = await commonDir(folder);
  if (usesReftable(common)) return revParse(folder, ref);
  let loose: string | null;
  try {
    loose = readIfThere(join(common, ref))?.trim() ?? null;
  } catch {
    return revParse(folder, ref);
  }
  if (loose !== null) return OBJECT_ID.test(loose) ? loose : revParse(folder, ref);
  const packed = readOrNull(join(common, 'packed-refs')) ?? '';
  const line = packed.split('\n').find((l) => l.endsWith(` ${ref}`) && !l.startsWith('#') && !l.startsWith('^'));
  if (line === undefined) return null;
  const id = line.slice(0, line.indexOf(' '));
  return OBJECT_ID.test(id) ? id : revParse(folder, ref);
}

/**
 * The names of the refs under `prefix` ("refs/heads/"), as for-each-ref lists them but for a
 * remote's HEAD (a pointer, not a branch), from the loose ref files and packed-refs; null where the
 * files cannot say for sure (a reftable store, a symbolic or broken ref), and git is asked.
 */
export async function refNames(folder: string, prefix: string): Promise<string[] | null> {
  const common = await commonDir(folder);
  if (usesReftable(common)) return null;
  const names = new Set<string>();
  const walk = async (ref: string): Promise<boolean> => {
    const entries = await fs.readdir(join(common, ref), { withFileTypes: true }).catch((e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? [] : null));
    if (entries === null) return false;
    for (const entry of entries) {
      const name = `${ref}${entry.name}`;
      if (ref === prefix && entry.name === 'HEAD') continue;
      if (entry.isDirectory()) {
        if (!(await walk(`${name}/`))) return false;
      } else if (entry.name.endsWith('.lock')) continue;
      else if (!OBJECT_ID.test((await fs.readFile(join(common, name), 'utf8').catch(() => '')).trim())) return false;
      else names.add(name);
    }
    return true;
  };
  if (!(await walk(prefix))) return null;
  const packed = await fs.readFile(join(common, 'packed-refs'), 'utf8').catch(() => '');
  for (const line of packed.split('\n')) {
    const ref = line.slice(line.indexOf(' ') + 1);
    if (!line.startsWith('#') && !line.startsWith('^') && ref.startsWith(prefix) && ref !== `${prefix}HEAD`) names.add(ref);
  }
  return [...names];
}

/** The branch HEAD names, from the HEAD file; null when detached, unreadable or kept in a reftable store. */
export async function headBranch(folder: string): Promise<string | null> {
  const [dir, common] = await Promise.all([gitDir(folder), commonDir(folder)]);
  const head = readOrNull(join(dir, 'HEAD')) ?? '';
  return usesReftable(common) ? null : (/^ref: refs\/heads\/(.+)$/m.exec(head)?.[1]?.trim() ?? null);
}

/** The commit HEAD is at, from the files where they say so; null before the first commit. */
export async function headTip(folder: string): Promise<string | null> {
  const branch = await headBranch(folder);
  return branch === null ? revParse(folder, 'HEAD') : refTip(folder, `refs/heads/${branch}`);
}

export async function isMerging(folder: string): Promise<boolean> {
  return existsSync(join(await gitDir(folder), 'MERGE_HEAD'));
}

export const authorEnv = (author: [string, string]): Record<string, string> => ({
  GIT_AUTHOR_NAME: author[0],
  GIT_AUTHOR_EMAIL: author[1],
  GIT_COMMITTER_NAME: author[0],
  GIT_COMMITTER_EMAIL: author[1],
});

export function requireAuthor(author: [string, string]): void {
  if (!author[0].trim() || !author[1].trim()) throw new EngineFailure('failed to parse signature - Signature cannot have an empty name or email');
}

/** Pathspecs go through stdin, NUL-separated: no argument-length limit, no option confusion. */
export const pathspecArgs = ['--pathspec-from-file=-', '--pathspec-file-nul'] as const;
export const pathspecInput = (paths: readonly string[]) => paths.join('\0');
