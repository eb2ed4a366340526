// What a remote said its branch points at, kept for a few seconds so that the steps of one sync (the
// recommended action, the download's fetch, the second recommended action) and the page's reading of
// the repository right after it talk to the remote once: each conversation is a handshake over HTTPS
// or SSH. An answer is kept in this isolate and in a small file in the git folder, where the other
// isolates (the page's engine, the widget's) find it; it is trusted only briefly, and forgotten as soon
// as the remote shows it has moved (a push refused as behind). A push that went through is an answer.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { gitDir } from './dirs.ts';

/** Long enough for one sync's steps and the page's refresh after it, which follow within a second or so. */
export const ANSWER_TRUSTED_MS = 3000;

export interface Answer {
  tip: string | null;
  /** Learnt by fetching or pushing, not by asking: it answers a question, never stands in for a later fetch. */
  fetched: boolean;
  /** Date.now() when it was given: the other isolates' clocks are this one's. */
  at: number;
}

type Answers = Record<string, Answer>;

const answers = new Map<string, Answer>();
const key = (cwd: string, remote: string, branch: string) => `${cwd}\0${remote}\0${branch}`;
const fileOf = async (cwd: string) => join(await gitDir(cwd), 'quorvel', 'remote_answers.json');
const fresh = (answer: Answer | undefined, now: number): answer is Answer => answer !== undefined && now - answer.at <= ANSWER_TRUSTED_MS && answer.at <= now;

function isAnswer(value: unknown): value is Answer {
  const a = value as Answer;
  return typeof a === 'object' && a !== null && (a.tip === null || (typeof a.tip === 'string' && /^[0-9a-f]{40}([0-9a-f]{24})?$/.test(a.tip))) && typeof a.fetched === 'boolean' && typeof a.at === 'number';
}

async function readShared(cwd: string): Promise<Answers> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(await fileOf(cwd), 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Answers) : {};
  } catch {
    return {};
  }
}

/** Writes the shared answers for `cwd` with `change` made; a write that fails only costs another question. */
async function writeShared(cwd: string, change: (shared: Answers) => void): Promise<void> {
  try {
    const file = await fileOf(cwd);
    // The folder is made while the answers there are read.
    const [shared] = await Promise.all([readShared(cwd), fs.mkdir(join(file, '..'), { recursive: true })]);
    const now = Date.now();
    for (const [k, answer] of Object.entries(shared)) if (!isAnswer(answer) || !fresh(answer, now)) delete shared[k];
    change(shared);
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await fs.writeFile(temporary, JSON.stringify(shared), { mode: 0o600 });
    await fs.rename(temporary, file).catch(async (e: unknown) => {
      await fs.unlink(temporary).catch(() => undefined);
      throw e;
    });
  } catch {
    // Kept in this isolate all the same.
  }
}

/** What the remote gave within the trusted time, here or in another isolate (a null tip: it has no such branch), else undefined. */
export async function recentAnswer(cwd: string, remote: string, branch: string): Promise<Answer | undefined> {
  const now = Date.now();
  const mine = answers.get(key(cwd, remote, branch));
  if (fresh(mine, now)) return mine;
  const shared = (await readShared(cwd))[`${remote}\0${branch}`];
  return isAnswer(shared) && fresh(shared, now) ? shared : undefined;
}

export async function rememberTip(cwd: string, remote: string, branch: string, tip: string | null, fetched: boolean): Promise<void> {
  const answer: Answer = { tip, fetched, at: Date.now() };
  // Stale answers go as new ones come: the map holds only what one engine's syncs touch.
  for (const [k, old] of answers) if (!fresh(old, answer.at)) answers.delete(k);
  answers.set(key(cwd, remote, branch), answer);
  await writeShared(cwd, (shared) => void (shared[`${remote}\0${branch}`] = answer));
}

export async function forgetTip(cwd: string, remote: string, branch: string): Promise<void> {
  answers.delete(key(cwd, remote, branch));
  await writeShared(cwd, (shared) => void delete shared[`${remote}\0${branch}`]);
}
