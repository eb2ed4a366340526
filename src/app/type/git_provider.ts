// The kinds of remote; stored by member name. HTTPS and SSH are plain remotes without a hosting API.
import { members } from './enumeration.ts';

export const GIT_PROVIDERS = ['CODEBERG', 'GITHUB', 'GITEA', 'GITLAB', 'HTTPS', 'SSH'] as const;
export type GitProvider = (typeof GIT_PROVIDERS)[number];
export const GitProvider = members(GIT_PROVIDERS);
