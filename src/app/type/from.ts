// Where a bug report was started; the report names it in lower case.
import { members } from './enumeration.ts';

export const FROMS = ['CODE_EDITOR', 'ERROR_DIALOG', 'GLOBAL_SETTINGS', 'SYNC_DURING_DETACHED_HEAD'] as const;
export type From = (typeof FROMS)[number];
export const From = members(FROMS);
