// Worker entries for the hosting-client tests: a background isolate renews a stored token as a sync would.
import { GitlabManager } from '../../../src/app/api/manager/auth/gitlab_manager.ts';
import { buildTokenText } from '../../../src/app/api/manager/auth/token_text.ts';
import { platform } from '../../../src/platform/realm.ts';

export const hostingEntry = (exportName: string) => ({ module: import.meta.url, exportName });

export async function renewGitlabToken(data: { stored: string; store: string }): Promise<void> {
  const write = (key: string, value: string) => platform().secureStorage.write(key, value, data.store);
  const token = await new GitlabManager().getToken(data.stored, (access, expiry, refresh) => write('renewed', buildTokenText(access, expiry, refresh)));
  await write('token', token ?? 'none');
}
