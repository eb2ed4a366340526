// The remote's address as the repository's own git configuration holds it (a linked work tree's too).
import { platform } from '../../../../platform/realm.ts';
import { normalisePath } from '../../../../platform/shared/file_names.ts';
import { configEntry, linkedGitDir, remoteUrlFromConfig } from './remote_link.ts';

const files = () => platform().files;

export async function readIfFile(path: string): Promise<string | null> {
  return (await files().stat(path))?.type === 'file' ? files().readText(path) : null;
}

async function gitDirOf(folder: string): Promise<string> {
  const dotGit = `${folder}/.git`;
  const linked = (await files().stat(dotGit))?.type === 'file' ? linkedGitDir(await files().readText(dotGit), folder) : null;
  return linked ?? dotGit;
}

/** Where a git folder's shared files are: a linked work tree's own folder names the main one in its commondir file. */
async function commonDirOf(gitDir: string): Promise<string> {
  const common = (await readIfFile(`${gitDir}/commondir`))?.trim();
  return common ? normalisePath(common.startsWith('/') ? common : `${gitDir}/${common}`) : gitDir;
}

/** The text of the repository's config file; fails without one. */
export async function configOf(folder: string): Promise<string> {
  // Most git folders are a directory in place: its config is read in one trip. Only where that read
  // fails is .git looked at, which a linked work tree's file names elsewhere.
  const inPlace = await files().readText(`${folder}/.git/config`).catch(() => null);
  if (inPlace !== null) return inPlace;
  const config = await readIfFile(`${await commonDirOf(await gitDirOf(folder))}/config`);
  if (config === null) throw new Error(`Not a Git repository: ${folder}`);
  return config;
}

/** The URL of the remote named `remote` in the repository at `folder`, none when it has none; fails without a config file. */
export async function remoteUrlIn(folder: string, remote: string): Promise<string | null> {
  return remoteUrlFromConfig(await configOf(folder), remote);
}

/** The remote the checked-out branch pulls from, else "origin": where a pull and the submodules' update go. */
export async function upstreamRemoteIn(folder: string): Promise<string> {
  const [config, head] = await Promise.all([configOf(folder), gitDirOf(folder).then((dir) => readIfFile(`${dir}/HEAD`))]);
  const branch = /^ref: refs\/heads\/(.+)$/m.exec(head ?? '')?.[1]?.trim();
  return (branch !== undefined ? configEntry(config, 'branch', branch, 'remote') : null) ?? 'origin';
}
