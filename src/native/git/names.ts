// Names and URLs that come from users, checked with git's own rules before they reach a command
// (where they also follow --end-of-options), and against the names git accepts but reads otherwise.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { configFacts } from './config.ts';
import { gitDir } from './dirs.ts';
import { ANSWER_TRUSTED_MS } from './remote_tips.ts';
import { EngineFailure, runGit, text } from './run.ts';

export type RefKind = 'branch' | 'tag' | 'remote';

const REF_FOR: Record<RefKind, (n: string) => string> = {
  branch: (n) => `refs/heads/${n}`,
  tag: (n) => `refs/tags/${n}`,
  remote: (n) => `refs/remotes/${n}/x`,
};

/** Why git would take the name for something else, or null. */
function misleading(name: string): string | null {
  if (name === '@' || name === 'HEAD') return `git reads "${name}" as the current commit`;
  if (name.startsWith('+')) return 'a leading "+" makes git force the update';
  if (name.startsWith('refs/')) return 'give the short name: git would nest it under refs/ again';
  return null;
}

export async function checkRefName(kind: RefKind, name: string): Promise<void> {
  if (!name || name.startsWith('-') || /[\0\n]/.test(name)) throw new EngineFailure(`invalid ${kind} name "${name}"`);
  const why = misleading(name);
  if (why) throw new EngineFailure(`invalid ${kind} name "${name}": ${why}`);
  if (!(await wellFormed(REF_FOR[kind](name)))) throw new EngineFailure(`invalid ${kind} name "${name}"`);
}

// git's answer depends on the name alone, so each is asked once: a sync names the same remote in
// every operation. Bounded, as the names come from users.
const FORMAT_ANSWERS_KEPT = 256;
const formatAnswers = new Map<string, boolean>();

async function wellFormed(ref: string): Promise<boolean> {
  const known = formatAnswers.get(ref);
  if (known !== undefined) return known;
  const ok = (await runGit(['check-ref-format', ref], { cwd: process.cwd(), okCodes: [1] })).code === 0;
  if (formatAnswers.size >= FORMAT_ANSWERS_KEPT) formatAnswers.clear();
  formatAnswers.set(ref, ok);
  return ok;
}

/** The remote a sync talks to is one of the repository's own, by name: never a URL or a path. */
export class NoSuchRemote extends EngineFailure {}

export async function requireConfiguredRemote(cwd: string, remote: string): Promise<void> {
  await checkRefName('remote', remote);
  const seen = confirmedRemotes.get(`${cwd}\0${remote}`);
  if (seen && performance.now() - seen.at <= ANSWER_TRUSTED_MS && seen.config === (await configIdentity(cwd))) return;
  if (!(await configuredRemotes(cwd)).includes(remote)) throw new NoSuchRemote(`no remote named "${remote}" in this repository: add it first`);
}

/** The repository's remotes, as git lists them: from the config file where it says so plainly; those git listed are then trusted for a moment (see below). */
export async function configuredRemotes(cwd: string): Promise<string[]> {
  const facts = await configFacts(cwd);
  if (facts) return facts.remotes;
  const config = await configIdentity(cwd);
  const remotes = text(await runGit(['remote'], { cwd })).split('\n').filter(Boolean);
  const now = performance.now();
  for (const [k, v] of confirmedRemotes) if (now - v.at > ANSWER_TRUSTED_MS) confirmedRemotes.delete(k);
  if (config !== null) for (const remote of remotes) confirmedRemotes.set(`${cwd}\0${remote}`, { config, at: now });
  return remotes;
}

/**
 * The first address configured for `remote`, as written (before git's URL rewrites); none without one.
 * From the config file where it says so plainly; a key without a value (which the reader takes as
 * "true", git as empty) is left to git.
 */
export async function configuredUrl(cwd: string, remote: string): Promise<string | null> {
  const plain = (await configFacts(cwd))?.all('remote', remote, 'url');
  const urls = plain && !plain.includes('true') ? plain : text(await runGit(['config', '--local', '--get-all', `remote.${remote}.url`], { cwd, okCodes: [1] })).split('\n');
  return urls.find((l) => l !== '') ?? null;
}

// Each step of a sync names its remote; git's list is asked again unless it was asked a moment ago
// and the repository's config file is still the very same (a removed remote rewrites it).
const confirmedRemotes = new Map<string, { config: string; at: number }>();

async function configIdentity(cwd: string): Promise<string | null> {
  const st = await fs.stat(join(await gitDir(cwd), 'config'), { bigint: true }).catch(() => null);
  return st ? `${st.dev}:${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}` : null;
}

const URL_SCHEME = /^(https?|ssh|git|file):\/\//i;
const SCP_LIKE = /^([A-Za-z0-9._~-]+)@([A-Za-z0-9.-]+):(?!\/\/)/;

/** The user and host of an address: ssh would read a leading "-" in either as one of its options. */
function userAndHost(url: string): [string, string] {
  const scp = SCP_LIKE.exec(url);
  if (scp) return [scp[1]!, scp[2]!];
  const authority = url.slice(url.indexOf('://') + 3).split(/[/?#]/, 1)[0]!;
  const at = authority.lastIndexOf('@');
  return [at < 0 ? '' : authority.slice(0, at), authority.slice(at + 1).replace(/^\[/, '')];
}

function unescaped(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

export function checkRepositoryUrl(url: string): void {
  const ok = URL_SCHEME.test(url) || SCP_LIKE.test(url) || url.startsWith('/');
  if (!ok || url.includes('::') || /[\0\n\r]/.test(url)) throw new EngineFailure('unsupported repository URL: use https, http, ssh, git or file');
  if (!url.startsWith('/') && userAndHost(url).some((part) => unescaped(part).startsWith('-'))) {
    throw new EngineFailure('unsupported repository URL: its user or host name begins with "-"');
  }
}

/** A path inside the work tree as git lists it: relative, and never out of the tree or into .git. */
export function checkRepositoryPath(path: string): void {
  const parts = path.split('/');
  if (!path || path.startsWith('/') || /[\0\n]/.test(path) || parts.some((p) => p === '..' || p.toLowerCase() === '.git')) {
    throw new EngineFailure(`invalid path "${path}" in the repository`);
  }
}

/** Commit ids as the app sends them: hexadecimal object names, full or abbreviated. */
export function checkCommitId(id: string): void {
  if (!/^[0-9a-f]{4,64}$/i.test(id)) throw new EngineFailure(`invalid commit id "${id}"`);
}
