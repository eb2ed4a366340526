// The engine's log kinds: the `LogType` members in their order without the two kinds the engine never
// logs and the hosting-provider requests, named in lower camel case (`Sync` as `sync_`). Only the index
// travels; the member says which `LogType` tags the line.
import { LOG_TYPES, type LogType } from '../type/log_type.ts';

const NOT_ENGINE_KINDS = [
  'CommitDiffStats',
  'RecreateGitIndex',
  'GetIssues',
  'GetPullRequests',
  'GetTags',
  'GetReleases',
  'GetActionRuns',
  'GetFeatureCounts',
  'GetIssueDetail',
  'AddIssueComment',
  'UpdateIssueState',
  'AddReaction',
  'RemoveReaction',
  'GetPrDetail',
  'CreateIssue',
  'GetIssueTemplates',
  'UpdateIssue',
  'CreatePullRequest',
  'GetRepoBranches',
] as const satisfies readonly LogType[];

type EngineLogSource = Exclude<LogType, (typeof NOT_ENGINE_KINDS)[number]>;
type EngineName<T extends string> = T extends 'TEST' ? 'test' : T extends 'Sync' ? 'sync_' : Uncapitalize<T>;
export type GitEngineLogType = EngineName<EngineLogSource>;

const excluded: ReadonlySet<string> = new Set(NOT_ENGINE_KINDS);
const SOURCES = LOG_TYPES.filter((t): t is EngineLogSource => !excluded.has(t));

function engineName(source: EngineLogSource): GitEngineLogType {
  if (source === 'TEST') return 'test';
  if (source === 'Sync') return 'sync_';
  return (source[0]!.toLowerCase() + source.slice(1)) as GitEngineLogType;
}

/** By wire index. */
export const GIT_ENGINE_LOG_TYPES: readonly GitEngineLogType[] = Object.freeze(SOURCES.map(engineName));

const sourceOf = new Map(SOURCES.map((s, i) => [GIT_ENGINE_LOG_TYPES[i]!, s]));

/** The `LogType` member whose name tags a line of this kind. */
export function logTypeOfEngineKind(kind: GitEngineLogType): LogType {
  return sourceOf.get(kind)!;
}
