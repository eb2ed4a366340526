// Names and URLs that come from users, checked with git's own rules before they reach a command
// (where they also follow --end-of-options).
import { EngineFailure, runGit } from './run.ts';

export type RefKind = 'branch' | 'tag' | 'remote';

const REF_FOR: Record<RefKind, (n: string) => string> = {
  branch: (n) => `refs/heads/${n}`,
  tag: (n) => `refs/tags/${n}`,
  remote: (n) => `refs/remotes/${n}/x`,
};

export async function checkRefName(kind: RefKind, name: string): Promise<void> {
  if (!name || name.startsWith('-') || /[\0\n]/.test(name)) throw new EngineFailure(`invalid ${kind} name "${name}"`);
  const r = await runGit(['check-ref-format', REF_FOR[kind](name)], { cwd: process.cwd(), okCodes: [1] });
  if (r.code !== 0) throw new EngineFailure(`invalid ${kind} name "${name}"`);
}

const URL_SCHEME = /^(https?|ssh|git|file):\/\//i;
const SCP_LIKE = /^[A-Za-z0-9._~-]+@[A-Za-z0-9.-]+:(?!\/\/)/;

export function checkRepositoryUrl(url: string): void {
  const ok = URL_SCHEME.test(url) || SCP_LIKE.test(url) || url.startsWith('/');
  if (!ok || url.includes('::') || /[\0\n\r]/.test(url)) throw new EngineFailure('unsupported repository URL: use https, http, ssh, git or file');
}

/** Commit ids as the app sends them: hexadecimal object names, full or abbreviated. */
export function checkCommitId(id: string): void {
  if (!/^[0-9a-f]{4,64}$/i.test(id)) throw new EngineFailure(`invalid commit id "${id}"`);
}
