// Making a commit: message through stdin, the author pair as author and committer, optional SSH
// signing.
import { withSigning } from './credentials.ts';
import type { Pair } from './credentials.ts';
import { authorEnv, git, requireAuthor } from './repo.ts';

export async function commit(cwd: string, message: string, author: Pair, signing: Pair | null, extra: readonly string[] = []): Promise<void> {
  requireAuthor(author);
  await withSigning(signing, (config, env) =>
    git(cwd, ['commit', '--quiet', '--no-edit', '--cleanup=whitespace', ...extra, '--file=-'], { input: message, config, env: { ...env, ...authorEnv(author) } }),
  );
}
