// The kind of a remote address, for the credential check of repository set-up.
import { members } from './enumeration.ts';

export const REMOTE_SCHEMES = ['https', 'ssh', 'unknown'] as const;
export type RemoteScheme = (typeof REMOTE_SCHEMES)[number];
export const RemoteScheme = members(REMOTE_SCHEMES);
