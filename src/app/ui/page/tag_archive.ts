// A tag's source archive on the service's own web site, and the name it is saved under.
import { serviceWebHost } from '../../api/hosting_download.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import { parseOwnerRepo } from './provider_list_paging.ts';

export const ARCHIVE_FORMATS = [
  { label: 'ZIP', format: 'zip' },
  { label: 'TAR.GZ', format: 'tar.gz' },
] as const;
export type ArchiveFormat = (typeof ARCHIVE_FORMATS)[number]['format'];

const pathOf = (name: string) => name.split('/').map(encodeURIComponent).join('/');

/**
 * The archive's address on the provider's known web host (never a host taken from the remote, since the
 * request carries the token); none without a hosted provider or without owner and repository.
 */
export function archiveUrl(provider: GitProvider, webUrl: string, tagName: string, format: ArchiveFormat): string | null {
  const site = serviceWebHost(provider);
  const names = parseOwnerRepo(webUrl, provider);
  if (site === null || names === null) return null;
  const project = `${site}/${pathOf(names.owner)}/${encodeURIComponent(names.repo)}`;
  const tag = encodeURIComponent(tagName);
  return provider === 'GITLAB' ? `${project}/-/archive/${tag}/${encodeURIComponent(names.repo)}-${tag}.${format}` : `${project}/archive/${tag}.${format}`;
}

/** "notes-2.0.zip"; a tag's "/" is no folder, so it becomes "-". */
export function archiveFileName(provider: GitProvider, webUrl: string, tagName: string, format: ArchiveFormat): string {
  const repo = parseOwnerRepo(webUrl, provider)?.repo ?? 'archive';
  return `${repo}-${tagName}.${format}`.replace(/[/\\]/g, '-');
}
