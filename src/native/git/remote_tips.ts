// What a remote said its branch points at, kept for a moment so that the steps of one sync (the
// recommended action, the download's fetch, the second recommended action) ask the remote once:
// each conversation is a handshake over HTTPS or SSH. An answer is trusted only briefly, and
// forgotten as soon as the remote shows it has moved (a push refused as behind) or was written to.
import { performance } from 'node:perf_hooks';

/** Long enough for one sync's steps, which follow one another within milliseconds of local work. */
export const ANSWER_TRUSTED_MS = 1000;

export interface Answer {
  tip: string | null;
  /** Learnt by fetching, not by asking: it answers a question, never stands in for a later fetch. */
  fetched: boolean;
  at: number;
}

const answers = new Map<string, Answer>();
const key = (cwd: string, remote: string, branch: string) => `${cwd}\0${remote}\0${branch}`;

/** What the remote gave within the trusted time (a null tip: it has no such branch), else undefined. */
export function recentAnswer(cwd: string, remote: string, branch: string, now = performance.now()): Answer | undefined {
  const answer = answers.get(key(cwd, remote, branch));
  return answer && now - answer.at <= ANSWER_TRUSTED_MS ? answer : undefined;
}

export function rememberTip(cwd: string, remote: string, branch: string, tip: string | null, fetched: boolean, now = performance.now()): void {
  // Stale answers go as new ones come: the map holds only what one engine's syncs touch.
  for (const [k, answer] of answers) if (now - answer.at > ANSWER_TRUSTED_MS) answers.delete(k);
  answers.set(key(cwd, remote, branch), { tip, fetched, at: now });
}

export function forgetTip(cwd: string, remote: string, branch: string): void {
  answers.delete(key(cwd, remote, branch));
}
