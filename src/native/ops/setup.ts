// Engine set-up, repository creation and clone.
//
// - init records the app's documents directory (where the engine keeps known_hosts when the loader
//   gave no support folder) and checks that git is 2.30 or newer.
// - initRepository creates an empty repository whose first branch is "main".
// - cloneRepository accepts https, http, ssh, git and file URLs, the scp-like "user@host:path" form and
//   local paths; it reports git's task names ("Receiving objects", "Resolving deltas", ...) to the
//   task callback as they change and the task's percentage to the progress callback.
import { mkdir } from 'node:fs/promises';
import type { HandlerTable } from '../context.ts';
import { logTo } from '../context.ts';
import { EngineFailure, ensureGitVersion } from '../git/run.ts';
import { withCredentials } from '../git/credentials.ts';
import { git } from '../git/repo.ts';
import { checkRepositoryUrl } from '../git/names.ts';

/** Splits git's progress output into (task, percent) reports. */
export function progressReader(onTask: (task: string) => void, onPercent: (p: number) => void): (chunk: string) => void {
  let rest = '';
  let task = '';
  let percent = -1;
  return (chunk) => {
    const parts = (rest + chunk).split(/[\r\n]/);
    rest = parts.pop() ?? '';
    for (const line of parts) {
      const m = /^(?:remote: )?([A-Za-z][A-Za-z ]*[a-z]):\s+(\d{1,3})%/.exec(line);
      if (!m) continue;
      if (m[1] !== task) {
        task = m[1]!;
        percent = -1;
        onTask(task);
      }
      const p = Number(m[2]);
      if (p !== percent) {
        percent = p;
        onPercent(p);
      }
    }
  };
}

export const setupHandlers: HandlerTable = {
  init: async (ctx, documentsDir) => {
    await ensureGitVersion();
    if (documentsDir) ctx.dirs.documents = documentsDir;
  },

  initRepository: async (_ctx, folder, log) => {
    await mkdir(folder, { recursive: true });
    await git(folder, ['init', '--quiet', '--initial-branch=main']);
    logTo(log, 'initRepo')('Created an empty repository');
  },

  cloneRepository: async (ctx, url, folder, provider, creds, _author, depth, bare, taskCb, progressCb, log) => {
    checkRepositoryUrl(url);
    if (depth !== null && depth < 1) throw new EngineFailure(`invalid clone depth ${depth}`);
    const onStderr = progressReader((t) => void taskCb.call(t), (p) => void progressCb.call(p));
    await withCredentials(provider, creds, async () => url, ctx.dirs.support, (env) =>
      git(process.cwd(), ['clone', '--progress', ...(bare ? ['--bare'] : []), ...(depth !== null ? [`--depth=${depth}`] : []), '--end-of-options', url, folder], { env, onStderr, network: true }),
    );
    void progressCb.call(100);
    logTo(log, 'clone')(`Cloned into ${folder}`);
  },
};
