// Downloads from a hosting service (release assets, tag archives) saved where the user chooses, and the
// images its markdown names. The repository's token goes only to the service's own hosts: an asset may
// live anywhere (GitLab release links are free text), and a redirect to another host is followed without it.
import { HTTP_TIMEOUT, type HttpBytesResponse } from '../../platform/http.ts';
import { platform } from '../../platform/realm.ts';
import { plainFileName } from '../../platform/shared/file_names.ts';
import { buildSetting, type BuildSettingName } from '../constant/strings.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import type { GitProvider, HostedProvider } from '../type/git_provider.ts';
import { HTTP_LIMIT_MS } from './http_calls.ts';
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

/** GETs the address within the limit, following redirects itself with the headers each hop may carry. */
async function fetchFollowing(address: string, limitMs: number, headersFor: (url: string) => Record<string, string>): Promise<HttpBytesResponse> {
  const deadline = Date.now() + limitMs;
  let current = address;
  for (let hop = 0; ; hop++) {
    const remaining = deadline - Date.now();
    if (remaining <= 0) throw new DownloadError(HTTP_TIMEOUT);
    const answer = await platform().http.fetchBytes({ method: 'GET', url: current, headers: headersFor(current), timeoutMs: Math.ceil(remaining) });
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status > 399 || location === undefined) return answer;
    if (hop === MAX_REDIRECTS) throw new DownloadError('too many redirects');
    current = new URL(location, current).href;
  }
}

/** GETs the address so that each hop carries the token only where it belongs. */
export function downloadBytes(address: string, provider: GitProvider, token: string): Promise<{ status: number; bytes: Uint8Array }> {
  return fetchFollowing(address, DOWNLOAD_LIMIT_MS, (url) => (carriesToken(url, provider) ? authHeaders(provider, token) : {}));
}

/**
 * An image that hosting markdown names, fetched through the host: the page loads images only from itself.
 * It carries no token (an image may live anywhere); none unless the answer is an image.
 */
export async function fetchImage(address: string): Promise<{ type: string; bytes: Uint8Array } | null> {
  const answer = await fetchFollowing(address, HTTP_LIMIT_MS, () => ({}));
  const type = answer.headers['content-type'] ?? '';
  return answer.status === 200 && type.startsWith('image/') ? { type, bytes: answer.bytes } : null;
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
