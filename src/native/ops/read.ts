// Reads of repository state.
//
// - Branch statuses: "local" (only refs/heads), "remote" (only on the given remote), "both".
//   Local branches come first in name order, then remote-only ones.
// - Status numbers: 0 untracked, 1 modified (also type changes and unmerged paths), 2 deleted,
//   3 added. Staged files compare the index with HEAD; uncommitted files are every path whose
//   working-tree content is not committed (staged, unstaged or untracked).
// - Conflicts: every path with unmerged index entries, once.
// - The staged files rest on HEAD's commit and the index alone: kept per working copy while those
//   (and the config and replacements) are unchanged, as git/kept.ts tells.
import type { HandlerTable } from '../context.ts';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { commonDir, git, gitDir, headBranch, headTip, nulFields, refNames, status } from '../git/repo.ts';
import type { StatusEntry } from '../git/repo.ts';
import { text } from '../git/run.ts';
import { configuredRemotes } from '../git/names.ts';
import { unmergedPaths } from '../git/index_file.ts';
import { outerConfigFiles } from '../git/config.ts';
import { filesStamp, Kept } from '../git/kept.ts';

const STAGED_CODES: Record<string, number> = { A: 3, M: 1, D: 2, T: 1, U: 1 };

export function uncommittedCode(e: StatusEntry): number {
  if (e.kind === 'untracked') return 0;
  if (e.kind === 'unmerged') return 1;
  if (e.x === 'A') return 3;
  if (e.x === 'D' || e.y === 'D') return 2;
  return 1;
}

/** The local branches and `prefix`'s remote branches, from the ref files where they say it (a remote's name that stays in its folder), else from git. */
async function branchRefs(folder: string, prefix: string): Promise<string[]> {
  if (/^refs\/remotes\/[A-Za-z0-9_][A-Za-z0-9._-]*\/$/.test(prefix)) {
    const [local, remote] = await Promise.all([refNames(folder, 'refs/heads/'), refNames(folder, prefix)]);
    if (local !== null && remote !== null) return [...local, ...remote];
  }
  return text(await git(folder, ['for-each-ref', '--format=%(refname)', 'refs/heads', prefix])).split('\n').filter(Boolean);
}

const stagedKept = new Kept<[string, number][]>(64);

/** What the index against HEAD rests on: HEAD's commit, the index, and the config and replacements that change how they are compared. */
async function stagedStamp(folder: string): Promise<string | null> {
  const [dir, common] = await Promise.all([gitDir(folder), commonDir(folder)]);
  const files = [join(dir, 'index'), ...['config', 'packed-refs', join('refs', 'replace')].map((name) => join(common, name)), ...outerConfigFiles()];
  const [head, stamp] = await Promise.all([headTip(folder), filesStamp(files)]);
  return stamp === null ? null : `${head}\0${stamp}`;
}

async function stagedPaths(folder: string): Promise<[string, number][]> {
  const f = nulFields((await git(folder, ['diff', '--cached', '--name-status', '--no-renames', '-z'])).stdout);
  const out: [string, number][] = [];
  for (let i = 0; i + 1 < f.length; i += 2) out.push([f[i + 1]!, STAGED_CODES[f[i]![0]!] ?? 1]);
  return out;
}

export const readHandlers: HandlerTable = {
  getBranchName: async (_ctx, folder) => {
    const named = await headBranch(folder);
    if (named !== null) return named;
    const r = await git(folder, ['symbolic-ref', '--quiet', '--short', 'HEAD'], { okCodes: [1] });
    return r.code === 0 ? text(r).trim() : null;
  },

  getBranchNames: async (_ctx, folder, remote) => {
    const prefix = `refs/remotes/${remote}/`;
    const local = new Set<string>();
    const onRemote = new Set<string>();
    for (const ref of await branchRefs(folder, prefix)) {
      if (ref.startsWith('refs/heads/')) local.add(ref.slice(11));
      else if (ref !== `${prefix}HEAD`) onRemote.add(ref.slice(prefix.length));
    }
    return [
      ...[...local].sort().map((b) => `${b}=======${onRemote.has(b) ? 'both' : 'local'}`),
      ...[...onRemote].filter((b) => !local.has(b)).sort().map((b) => `${b}=======remote`),
    ];
  },

  listRemotes: (_ctx, folder) => configuredRemotes(folder),

  getConflicting: async (_ctx, folder) => (await unmergedPaths(folder)).map((p) => [p, 'text'] as [string, 'text']),

  getStagedFilePaths: async (_ctx, folder) => {
    const stamp = await stagedStamp(folder);
    const kept = stagedKept.get(folder, stamp);
    if (kept) return kept;
    const paths = await stagedPaths(folder);
    stagedKept.set(folder, stamp, paths);
    return paths;
  },

  getUncommittedFilePaths: async (_ctx, folder) => (await status(folder, true)).entries.map((e) => [e.path, uncommittedCode(e)] as [string, number]),

  getSubmodulePaths: async (_ctx, folder) => {
    // No such file, no submodules: nothing for git to read.
    if (!(await fs.access(join(folder, '.gitmodules')).then(() => true, () => false))) return [];
    const r = await git(folder, ['config', '--file', '.gitmodules', '-z', '--get-regexp', '^submodule\\..*\\.path$'], { okCodes: [1] });
    return nulFields(r.stdout).map((rec) => rec.slice(rec.indexOf('\n') + 1));
  },

  getDisableSsl: async (_ctx, folder) => {
    const r = await git(folder, ['config', '--local', '--type=bool', '--get', 'http.sslVerify'], { okCodes: [1] });
    return text(r).trim() === 'false';
  },
};
