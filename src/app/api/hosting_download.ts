// Downloads from a hosting service (release assets, tag archives), saved where the user chooses. The
// repository's token goes only to the service's own hosts: an asset may live anywhere (GitLab release
// links are free text), and a redirect to another host is followed without it.
import { HTTP_TIMEOUT } from '../../platform/http.ts';
import { platform } from '../../platform/realm.ts';
import { plainFileName } from '../../platform/shared/file_names.ts';
import { buildSetting, type BuildSettingName } from '../constant/strings.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import type { GitProvider, HostedProvider } from '../type/git_provider.ts';
import { isUnder } from './manager/auth/paged_list.ts';

export const DOWNLOAD_LIMIT_MS = 60_000;
const MAX_REDIRECTS = 5;

const SERVICE_HOSTS: Readonly<Record<HostedProvider, readonly BuildSettingName[]>> = {
  GITHUB: ['githubApiHost', 'githubWebHost'],
  GITLAB: ['gitlabHost'],
  GITEA: ['giteaHost'],
  CODEBERG: ['codebergHost'],
};

/** Whether a request to this address may carry the repository's token: only on the service's API or web host (and below its path). */
export function carriesToken(address: string, provider: GitProvider): boolean {
  return provider in SERVICE_HOSTS && SERVICE_HOSTS[provider as HostedProvider].some((name) => isUnder(address, buildSetting(name)));
}

export function authHeaders(provider: GitProvider, token: string): Record<string, string> {
  return { Authorization: provider === 'GITLAB' ? `Bearer ${token}` : `token ${token}` };
}

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

/** GETs the address, following redirects itself so each hop carries the token only where it belongs. */
export async function downloadBytes(address: string, provider: GitProvider, token: string): Promise<{ status: number; bytes: Uint8Array }> {
  const deadline = Date.now() + DOWNLOAD_LIMIT_MS;
  let current = address;
  for (let hop = 0; ; hop++) {
    const remaining = deadline - Date.now();
    if (remaining <= 0) throw new DownloadError(HTTP_TIMEOUT);
    const headers = carriesToken(current, provider) ? authHeaders(provider, token) : {};
    const answer = await platform().http.fetchBytes({ method: 'GET', url: current, headers, timeoutMs: Math.ceil(remaining) });
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status > 399 || location === undefined) return answer;
    if (hop === MAX_REDIRECTS) throw new DownloadError('too many redirects');
    current = new URL(location, current).href;
  }
}

export interface DownloadRequest {
  address: string;
  provider: GitProvider;
  token: string;
  /** Suggested to the save dialog, reduced to a plain base name first. */
  fileName: string;
  dialogTitle: string;
}

/** Downloads and saves with the toasts of the provider pages; failures show "Download failed" and are not logged. */
export async function downloadAndSave(request: DownloadRequest, l10n: AppLocalizations): Promise<void> {
  const { toasts, pickers } = platform();
  const name = plainFileName(request.fileName, 'download');
  void toasts.show(l10n.downloading, 'short');
  try {
    const { status, bytes } = await downloadBytes(request.address, request.provider, request.token);
    if (status !== 200) {
      await toasts.show(l10n.downloadFailed, 'long');
      return;
    }
    const path = await pickers.saveFile({ suggestedName: name, bytes, title: request.dialogTitle });
    if (path !== null) await toasts.show(l10n.savedTo(name), 'long');
  } catch {
    await toasts.show(l10n.downloadFailed, 'long');
  }
}
