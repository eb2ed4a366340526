// The remote's address as the repository's own git configuration holds it (a linked work tree's too).
import { platform } from '../../../../platform/realm.ts';
import { linkedGitDir, remoteUrlFromConfig } from './remote_link.ts';

const files = () => platform().files;

export async function readIfFile(path: string): Promise<string | null> {
  return (await files().stat(path))?.type === 'file' ? files().readText(path) : null;
}

async function configPathOf(folder: string): Promise<string> {
  const dotGit = `${folder}/.git`;
  const linked = (await files().stat(dotGit))?.type === 'file' ? linkedGitDir(await files().readText(dotGit), folder) : null;
  return `${linked ?? dotGit}/config`;
}

/** The URL of the remote named `remote` in the repository at `folder`, none when it has none; fails without a config file. */
export async function remoteUrlIn(folder: string, remote: string): Promise<string | null> {
  const config = await readIfFile(await configPathOf(folder));
  if (config === null) throw new Error(`Not a Git repository: ${folder}`);
  return remoteUrlFromConfig(config, remote);
}
