// Recent commits, statistics and diffs.
//
// - Recent commits: pages of 50 (RECENT_PAGE_SIZE) in `git log` order over the current branch and
//   its remote branch, so commits not yet pulled are listed too. unpulled: reachable only from the
//   remote branch; unpushed: reachable only from HEAD (every local commit when the remote has no such
//   branch). Additions and deletions come from the given cache; -1 means unknown, and uncached
//   commits are -1 (the app asks getCommitDiffStats for them). Where the config file plainly says
//   the remote branch is the namesake of HEAD's, the log and the split run at once without a look at
//   the refs first.
// - Statistics: "id|additions|deletions" per commit, against the first parent; binary files count 0.
// - Commit diff: one commit against its first parent (a root commit against nothing), or the changes
//   that lead from the end reference to the start reference.
// - File history: the last 100 commits that changed the file, following renames; entry keys are
//   "<time ms>=======<id>=======<message>".
// - Working-tree diff of one file: HEAD (nothing before the first commit) to the file on disk, with
//   git's usual three lines of context, of the raw text (no textconv, no external diff), since the
//   index holds raw blobs. A "+" line is staged when the index already has it, a "-" line when the
//   index already lacks it: the index's lines are matched to the file's, so repeated lines are told
//   apart.
// - When that diff cannot carry what is staged (the disk equals HEAD but the index does not, or the
//   index lacks a file the disk has), the lines are HEAD to the index instead, every change marked
//   staged: staging any of them changes nothing, and unstaging the file takes them all back. A
//   tracked file equal to HEAD everywhere has no lines; an untracked file is all "+" lines.
import { join } from 'node:path';
import type { HandlerTable } from '../context.ts';
import type { Commit, Diff, WorkdirDiffLine, WorkdirFileDiff } from '../wire.ts';
import { EngineFailure, text } from '../git/run.ts';
import { commonDir, git, headBranch, lossy, nulFields, refTip, remoteBranchOf, revParse } from '../git/repo.ts';
import { filesStamp, Kept } from '../git/kept.ts';
import { entriesOrNull } from '../git/small_reads.ts';
import { configFacts, outerConfigFiles, upstreamOf } from '../git/config.ts';
import type { RunOptions, RunResult } from '../git/run.ts';
import { countLines, hunkText, parsePatch, stagedMarks } from '../git/patch.ts';
import type { PatchFile, PatchLine } from '../git/patch.ts';

export const RECENT_PAGE_SIZE = 50;
export const FILE_HISTORY_LIMIT = 100;
const PATCH = ['--no-color', '--no-ext-diff', '--patch'];
// Line staging works on the raw text the index holds.
const RAW_PATCH = [...PATCH, '--no-textconv'];

// The diffs run without the repository lock, so they never write the index.
const diffGit = (cwd: string, args: readonly string[], opts: Omit<RunOptions, 'cwd'> = {}) => git(cwd, args, { ...opts, unlocked: true });

function toDiff(files: PatchFile[]): Diff {
  const diffParts = new Map<string, Map<string, string>>();
  for (const f of files) diffParts.set(f.path, new Map(f.hunks.map((h) => [h.header, hunkText(h)])));
  return { ...countLines(files), diffParts };
}

async function emptyTree(folder: string): Promise<string> {
  return text(await diffGit(folder, ['hash-object', '-t', 'tree', '--stdin'], { input: '' })).trim();
}

function checkPathArg(p: string): void {
  if (!p || p.includes('\0')) throw new EngineFailure(`invalid file path "${p}"`);
}

export interface WorkdirPatch {
  diff: WorkdirFileDiff;
  patch: PatchLine[];
  base: string;
  tracked: boolean;
  /** The index differs from the base for this path. */
  staged: boolean;
  /** The diff adds or deletes the whole file. */
  wholeFile: boolean;
}

/** The working-tree diff of one file, with the patch lines behind it (in the same order). */
export async function workdirPatch(folder: string, path: string): Promise<WorkdirPatch> {
  checkPathArg(path);
  // The zero-context staged patch says whether anything is staged; only then is the index-to-disk
  // diff needed as well.
  const against = (base: string) => Promise.all([
    diffGit(folder, ['diff', ...RAW_PATCH, base, '--', path]),
    diffGit(folder, ['diff', ...RAW_PATCH, '--unified=0', '--cached', base, '--', path]),
  ]);
  let head = 'HEAD';
  const [full, stagedPatch] = await against(head).catch(async (e: unknown) => {
    if (await revParse(folder, 'HEAD')) throw e;
    head = await emptyTree(folder);
    return against(head);
  });
  const staged = stagedPatch.stdout.length > 0;
  const stagedText = lossy(stagedPatch.stdout);
  // git diffs HEAD with the disk through the index, so a file the index lacks shows as deleted.
  const indexLacks = /^deleted file mode /m.test(stagedText);
  let fullText = lossy(full.stdout);
  let tracked = true;
  let allStaged = indexLacks;
  if (fullText === '') {
    if (staged) {
      fullText = lossy((await diffGit(folder, ['diff', ...RAW_PATCH, '--cached', head, '--', path])).stdout);
      allStaged = true;
    } else if ((await diffGit(folder, ['ls-files', '-z', '--', path])).stdout.length === 0) {
      const untracked = await diffGit(folder, ['diff', ...RAW_PATCH, '--no-index', '--', '/dev/null', path], { okCodes: [1] });
      fullText = lossy(untracked.stdout);
      tracked = false;
    }
  }
  const files = parsePatch(fullText);
  const wholeFile = /^(new|deleted) file mode /m.test(fullText.slice(0, fullText.indexOf('\n@@')));
  const file = files[0];
  const patch = file?.hunks.flatMap((h) => h.lines) ?? [];
  let marks: boolean[] | null = null;
  if (allStaged) marks = patch.map((l) => l.origin !== ' ');
  else if (staged && tracked) {
    // The index's own text, not a second diff: git may pair repeated lines differently there.
    const blob = await diffGit(folder, ['cat-file', 'blob', `:${path}`], { okCodes: [128] });
    if (blob.code === 0) marks = stagedMarks(file?.hunks ?? [], parsePatch(stagedText)[0]?.hunks ?? [], lossy(blob.stdout));
  }
  const lines: WorkdirDiffLine[] = patch.map((l, lineIndex) => ({
    lineIndex,
    origin: l.origin,
    content: l.content,
    oldLineno: l.oldLineno,
    newLineno: l.newLineno,
    isStaged: marks?.[lineIndex] ?? false,
  }));
  const diff = { filePath: path, ...countLines(file ? [file] : []), isBinary: file?.binary ?? false, lines };
  return { diff, patch, base: head, tracked, staged, wholeFile };
}

// Tags come with the log, as decorations of the commits they name (annotated tags peeled).
const PAGE_FORMAT = '--format=%H%x00%ct%x00%an%x00%ae%x00%B%x00%D';

/** The page's log and the unpushed/unpulled split over `tips`; git's refusal of a tip is left to the caller. */
function pageOf(folder: string, skip: bigint, tips: readonly string[], tracking: string | null, okCodes: number[] = []) {
  return Promise.all([
    git(folder, ['log', '-z', '--decorate-refs=refs/tags/', `--skip=${skip}`, `--max-count=${RECENT_PAGE_SIZE}`, PAGE_FORMAT, ...tips, '--'], { okCodes }),
    tips.length === 2 && tracking ? git(folder, ['rev-list', '--left-right', `HEAD...${tracking}`, '--'], { okCodes }) : null,
  ]);
}

/** The remote branch the page of `branch` shows, as the config file says; null where it cannot say. */
async function trackedBranch(folder: string, branch: string, remote: string): Promise<string | null> {
  const facts = await configFacts(folder);
  const upstream = facts && upstreamOf(facts, branch);
  if (upstream === null || upstream === undefined) return null;
  return upstream.startsWith(`refs/remotes/${remote}/`) ? upstream : `refs/remotes/${remote}/${branch}`;
}

interface Page {
  log: RunResult;
  sides: RunResult | null;
  head: string | null;
  trackingTip: string | null;
}

const tagsOf = (decorations: string) => decorations.split(', ').filter((d) => d.startsWith('tag: ')).map((d) => d.slice(5)).sort();

/** What a page of the branch HEAD names rests on besides the two tips: tags, replacements, packed refs, grafts, a shallow history's edge, config. */
async function pageStamp(folder: string): Promise<string | null> {
  const common = await commonDir(folder);
  const dirs = (dir: string): string[] => [dir, ...(entriesOrNull(dir) ?? []).filter((e) => e.isDirectory()).flatMap((e) => dirs(join(dir, e.name)))];
  const files = ['packed-refs', 'config', 'shallow', join('info', 'grafts'), join('refs', 'replace')].map((name) => join(common, name));
  return filesStamp([...files, ...outerConfigFiles(), ...dirs(join(common, 'refs', 'tags'))]);
}

// First pages kept per working copy while HEAD, the two tips and what pageStamp covers stay the same.
const pages = new Kept<Page>(32);

/** The page for the branch HEAD names and its remote branch, read at once; null when the files cannot say what that is. */
async function fastPage(folder: string, remote: string, skip: bigint): Promise<Page | null> {
  const branch = await headBranch(folder);
  const tracking = branch === null ? null : await trackedBranch(folder, branch, remote);
  if (branch === null || tracking === null) return null;
  const [head, trackingTip, stamp] = await Promise.all([refTip(folder, `refs/heads/${branch}`), refTip(folder, tracking), pageStamp(folder)]);
  const key = `${folder}\0${remote}\0${skip}`;
  const full = stamp === null ? null : `${branch}\0${head}\0${trackingTip}\0${stamp}`;
  const kept = pages.get(key, full);
  if (kept) return kept;
  // Where HEAD is the remote branch, nothing is unpushed or unpulled: no split to run.
  const tips = trackingTip && trackingTip !== head ? ['HEAD', tracking] : ['HEAD'];
  const [log, sides] = await pageOf(folder, skip, tips, tracking, [128]);
  // A branch without commits yet: the refs say what there is to show.
  if (log.code !== 0 || (sides !== null && sides.code !== 0)) return null;
  const page = { log, sides, head: 'HEAD', trackingTip };
  pages.set(key, full, page);
  return page;
}

/** The page as the refs describe it: current branch, its upstream, the remote's branches. */
async function refsPage(folder: string, remote: string, skip: bigint): Promise<Page | null> {
  const refs = await git(folder, ['for-each-ref', '--format=%(HEAD)%00%(refname)%00%(objectname)%00%(upstream)', 'refs/heads', `refs/remotes/${remote}`]);
  const tipOf = new Map<string, string>();
  let head: string | null = null;
  let upstream = '';
  let current: string | null = null;
  for (const line of lossy(refs.stdout).split('\n').filter(Boolean)) {
    const [mark, ref, obj, up] = line.split('\0') as [string, string, string, string];
    tipOf.set(ref, obj);
    if (mark === '*') [head, upstream, current] = [obj, up, ref];
  }
  // No branch checked out: HEAD is detached, or its branch has no commit yet.
  const sym = current ?? (await git(folder, ['symbolic-ref', '--quiet', 'HEAD'], { okCodes: [1] }).then((r) => (r.code === 0 ? text(r).trim() : null)));
  const branch = sym?.replace(/^refs\/heads\//, '') ?? null;
  if (head === null && branch === null) head = await revParse(folder, 'HEAD');
  const tracking = branch ? `refs/remotes/${remote}/${remoteBranchOf({ branch, head, upstream: upstream.replace(/^refs\/remotes\//, '') || null }, remote)}` : null;
  const trackingTip = tracking ? tipOf.get(tracking) ?? null : null;
  const tips = [...(head ? ['HEAD'] : []), ...(trackingTip && trackingTip !== head ? [tracking!] : [])];
  if (tips.length === 0) return null;
  const [log, sides] = await pageOf(folder, skip, tips, tracking);
  return { log, sides, head, trackingTip };
}

async function recentCommits(folder: string, remote: string, stats: Map<string, [number, number]>, skip: bigint): Promise<Commit[]> {
  const page = (await fastPage(folder, remote, skip)) ?? (await refsPage(folder, remote, skip));
  if (page === null) return [];
  const { log, sides, head, trackingTip } = page;
  const unpushed = new Set<string>();
  const unpulled = new Set<string>();
  for (const l of sides ? text(sides).split('\n') : []) {
    if (l.startsWith('<')) unpushed.add(l.slice(1));
    else if (l.startsWith('>')) unpulled.add(l.slice(1));
  }
  const allUnpushed = head !== null && !trackingTip;
  const onlyRemote = !head;
  const f = nulFields(log.stdout);
  const commits: Commit[] = [];
  for (let i = 0; i + 5 < f.length; i += 6) {
    const reference = f[i]!.replace(/^\n/, '');
    const [additions, deletions] = stats.get(reference) ?? [-1, -1];
    commits.push({
      timestamp: BigInt(f[i + 1]!),
      authorUsername: f[i + 2]!,
      authorEmail: f[i + 3]!,
      reference,
      commitMessage: f[i + 4]!,
      additions,
      deletions,
      unpulled: onlyRemote || unpulled.has(reference),
      unpushed: allUnpushed || unpushed.has(reference),
      tags: tagsOf(f[i + 5]!),
    });
  }
  return commits;
}

async function diffStats(folder: string, ids: readonly string[]): Promise<string[]> {
  const wanted = ids.filter((id) => /^[0-9a-f]{4,64}$/i.test(id));
  if (wanted.length === 0) return [];
  const r = await git(folder, ['log', '--no-walk=unsorted', '--ignore-missing', '--stdin', '-m', '--first-parent', '--numstat', '--format=commit %H', '--'], { input: wanted.join('\n') + '\n' });
  const out: string[] = [];
  let current: { id: string; add: number; del: number } | null = null;
  const flush = () => current && out.push(`${current.id}|${current.add}|${current.del}`);
  for (const line of text(r).split('\n')) {
    if (line.startsWith('commit ')) {
      flush();
      current = { id: line.slice(7), add: 0, del: 0 };
    } else if (current && /^(\d+|-)\t(\d+|-)\t/.test(line)) {
      const [a, d] = line.split('\t');
      current.add += Number(a) || 0;
      current.del += Number(d) || 0;
    }
  }
  flush();
  return out;
}

async function fileHistory(folder: string, path: string): Promise<Diff> {
  checkPathArg(path);
  const r = await diffGit(folder, ['log', ...PATCH, '--follow', `--max-count=${FILE_HISTORY_LIMIT}`, '--format=%x00%H%x00%ct%x00%B%x00', '--', path]);
  const f = lossy(r.stdout).split('\0');
  const diffParts = new Map<string, Map<string, string>>();
  let insertions = 0;
  let deletions = 0;
  for (let i = 1; i + 3 < f.length; i += 4) {
    const [id, ct, message, patch] = [f[i]!, f[i + 1]!, f[i + 2]!, f[i + 3] ?? ''];
    const files = parsePatch(patch);
    const counts = countLines(files);
    insertions += counts.insertions;
    deletions += counts.deletions;
    diffParts.set(`${Number(ct) * 1000}=======${id}=======${message}`, new Map(files.flatMap((x) => x.hunks).map((h) => [h.header, hunkText(h)])));
  }
  return { insertions, deletions, diffParts };
}

export const historyHandlers: HandlerTable = {
  getRecentCommits: (_ctx, folder, remote, stats, skip) => recentCommits(folder, remote, stats, skip),
  getCommitDiffStats: (_ctx, folder, ids) => diffStats(folder, ids),
  getCommitDiff: async (_ctx, folder, start, end) => {
    // A root commit's parent is the empty tree.
    const from = end === `${start}^` && (await revParse(folder, end)) === null && (await revParse(folder, start)) !== null ? await emptyTree(folder) : end;
    const args = from === null
      ? ['show', ...PATCH, '--format=', '-m', '--first-parent', '--end-of-options', start, '--']
      // The start is the newer side: (commit, commit^) gives that commit's own changes.
      : ['diff', ...PATCH, '--end-of-options', from, start, '--'];
    return toDiff(parsePatch(lossy((await diffGit(folder, args)).stdout)));
  },
  getFileDiff: (_ctx, folder, path) => fileHistory(folder, path),
  getWorkdirFileDiff: async (_ctx, folder, path) => (await workdirPatch(folder, path)).diff,
};

