// Owner and repository names come from the remote's address or an AI tool's arguments: outside input.
// Each goes into a request path as one percent-encoded segment, so no name can reach another API path.
export class RepositoryNameError extends Error {
  override readonly name = 'RepositoryNameError';
}

function segment(name: string, what: string): string {
  // "." and ".." would still move the path after encoding; control characters are never part of a name.
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[\u0000-\u001f\u007f]/.test(name)) throw new RepositoryNameError(`${what} is not a repository name: ${JSON.stringify(name)}`);
  return encodeURIComponent(name);
}

/** An issue, pull-request or comment number or id as one path segment. */
export function itemSegment(id: number | string, what: string): string {
  if (typeof id === 'number' && !(Number.isSafeInteger(id) && id >= 0)) throw new RepositoryNameError(`${what} is not a number: ${id}`);
  return segment(String(id), what);
}

/** "owner/repo" as two path segments (GitHub, Gitea, Codeberg). */
export function repoPath(owner: string, repo: string): string {
  return `${segment(owner, 'the owner')}/${segment(repo, 'the repository')}`;
}

/** A GitLab project by its whole namespace path: one segment, its slashes encoded as "%2F". */
export function gitlabProject(owner: string, repo: string): string {
  for (const part of owner.split('/')) segment(part, 'the namespace');
  segment(repo, 'the project');
  return encodeURIComponent(`${owner}/${repo}`);
}
