// The kinds of remote; stored by member name. HTTPS and SSH are plain remotes without a hosting API,
// so they have no client, no sign-in and no web links.
import { members } from './enumeration.ts';

export const GIT_PROVIDERS = ['CODEBERG', 'GITHUB', 'GITEA', 'GITLAB', 'HTTPS', 'SSH'] as const;
export type GitProvider = (typeof GIT_PROVIDERS)[number];
export type HostedProvider = Exclude<GitProvider, 'HTTPS' | 'SSH'>;

interface WebPaths {
  commit: string;
  issue: string;
  pullRequest: string;
  issues: string;
  pullRequests: string;
  releases: string;
  tags: string;
  actions: string;
}

const GITHUB_PATHS: WebPaths = { commit: '/commit/', issue: '/issues/', pullRequest: '/pull/', issues: '/issues', pullRequests: '/pulls', releases: '/releases', tags: '/tags', actions: '/actions' };
const GITEA_PATHS: WebPaths = { ...GITHUB_PATHS, pullRequest: '/pulls/' };
const GITLAB_PATHS: WebPaths = {
  commit: '/-/commit/',
  issue: '/-/issues/',
  pullRequest: '/-/merge_requests/',
  issues: '/-/issues',
  pullRequests: '/-/merge_requests',
  releases: '/-/releases',
  tags: '/-/tags',
  actions: '/-/pipelines',
};
const WEB_PATHS: Readonly<Record<HostedProvider, WebPaths>> = { GITHUB: GITHUB_PATHS, GITEA: GITEA_PATHS, CODEBERG: GITEA_PATHS, GITLAB: GITLAB_PATHS };

const isHosted = (provider: GitProvider): provider is HostedProvider => provider in WEB_PATHS;

/** The repository's web address (scheme, host and path) with the provider's path for that page; none for plain remotes. */
const link =
  <A extends unknown[]>(page: keyof WebPaths) =>
  (provider: GitProvider, web: string, ...item: A): string | null =>
    isHosted(provider) ? `${web}${WEB_PATHS[provider][page]}${item.join('')}` : null;

export const GitProvider = {
  ...members(GIT_PROVIDERS),
  isHosted,
  commitUrl: link<[sha: string]>('commit'),
  issueUrl: link<[number: number]>('issue'),
  pullRequestUrl: link<[number: number]>('pullRequest'),
  issuesUrl: link<[]>('issues'),
  pullRequestsUrl: link<[]>('pullRequests'),
  releasesUrl: link<[]>('releases'),
  tagsUrl: link<[]>('tags'),
  actionsUrl: link<[]>('actions'),
};
