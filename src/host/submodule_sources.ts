// The repositories on this machine a submodule update clones from: each submodule's address as the
// repository's config and its .gitmodules give it, a relative one read against the superproject's
// default remote (or, without one, the superproject itself), as git reads it.
import { posix } from 'node:path';
import { runGit, text } from '../native/git/run.ts';
import { localRemotePath } from '../platform/shared/local_remote.ts';

const URL_KEYS = '^submodule\\..*\\.url$';

async function configValues(cwd: string, args: readonly string[]): Promise<string[]> {
  const r = await runGit(['config', '-z', ...args], { cwd, okCodes: [1] });
  // Entries are "key\nvalue\0".
  return text(r).split('\0').filter(Boolean).map((entry) => entry.slice(entry.indexOf('\n') + 1));
}

async function defaultRemoteUrl(folder: string): Promise<string | null> {
  const branch = text(await runGit(['symbolic-ref', '--quiet', '--short', 'HEAD'], { cwd: folder, okCodes: [1, 128] })).trim();
  const remote = (branch && (await configValues(folder, ['--get', `branch.${branch}.remote`]))[0]) || 'origin';
  return (await configValues(folder, ['--get', `remote.${remote}.url`]))[0] ?? null;
}

/** Absolute paths of the local repositories the submodules of the repository at `folder` name. */
export async function localSubmoduleSources(folder: string): Promise<string[]> {
  const urls = [...(await configValues(folder, ['--get-regexp', URL_KEYS])), ...(await configValues(folder, ['--file', '.gitmodules', '--get-regexp', URL_KEYS]).catch(() => []))];
  if (urls.length === 0) return [];
  const base = await defaultRemoteUrl(folder);
  const basePath = base === null ? folder : localRemotePath(base);
  // An address that names the empty path (an undecodable file:// one) stays empty, which no rule accepts.
  const inFolder = (path: string) => (path === '' ? '' : posix.resolve(folder, path));
  const sources = urls.flatMap((url) => {
    if (url.startsWith('./') || url.startsWith('../')) return basePath === null ? [] : [inFolder(posix.join(basePath, url))];
    const path = localRemotePath(url);
    return path === null ? [] : [inFolder(path)];
  });
  return [...new Set(sources)];
}
