// A tag's source archive through the service's API, the name it is saved under, and its download.
import { platform } from '../../../platform/realm.ts';
import { downloadAndSave } from '../../api/hosting_download.ts';
import { getGitProviderManager } from '../../api/manager/auth/get_git_provider_manager.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import type { ArchiveFormat } from '../../type/release.ts';
import { parseOwnerRepo } from './provider_list_paging.ts';
import type { ProviderPageArgs } from './provider_source.ts';

export const ARCHIVE_CHOICES: ReadonlyArray<{ label: string; format: ArchiveFormat }> = [
  { label: 'ZIP', format: 'zip' },
  { label: 'TAR.GZ', format: 'tar.gz' },
];

/**
 * The archive's address on the provider's known API host (never a host taken from the remote, since the
 * request carries the token); none without a hosted provider, without owner and repository, or for a tag
 * name that is no path segment.
 */
export function archiveUrl(provider: GitProvider, webUrl: string, tagName: string, format: ArchiveFormat): string | null {
  const client = getGitProviderManager(provider, false);
  const names = parseOwnerRepo(webUrl, provider);
  if (client === null || names === null) return null;
  try {
    return client.tagArchiveUrl(names.owner, names.repo, tagName, format);
  } catch {
    return null;
  }
}

/** "notes-2.0.zip"; a tag's "/" is no folder, so it becomes "-". */
export function archiveFileName(provider: GitProvider, webUrl: string, tagName: string, format: ArchiveFormat): string {
  const repo = parseOwnerRepo(webUrl, provider)?.repo ?? 'archive';
  return `${repo}-${tagName}.${format}`.replace(/[/\\]/g, '-');
}

/** Saves the tag's archive where the user chooses, with the page's token; a tag without an archive fails at once. */
export function saveTagArchive(args: ProviderPageArgs, tagName: string, format: ArchiveFormat, l10n: AppLocalizations): Promise<void> {
  const address = archiveUrl(args.provider, args.webAddress, tagName, format);
  if (address === null) return platform().toasts.show(l10n.downloadFailed, 'long');
  return downloadAndSave({ address, provider: args.provider, token: args.token, fileName: archiveFileName(args.provider, args.webAddress, tagName, format), dialogTitle: l10n.saveArchive }, l10n);
}
