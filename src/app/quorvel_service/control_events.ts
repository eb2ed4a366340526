// The control events of the background service: syncs, merges, app switches, texts, locks and the
// service's own mode. A malformed event is logged and changes nothing; a merge request is always answered.
import type { JsonMap, JsonValue } from '../../platform/json.ts';
import { StorageKey } from '../api/manager/storage.ts';
import type { MergeOutcome } from './merge_outcome.ts';
import { PART_SEPARATOR } from '../engine/value_types.ts';
import { BadRequest, RequestArgs } from './request_args.ts';
import { eventIndexText, resolveRepoIndex } from './repo_index.ts';

/** The part of the sync engine the control events drive. */
export interface ControlledEngine {
  debouncedSync(repoIndex: number, forced?: boolean, immediate?: boolean, commitMessage?: string | null, retryCount?: number): Promise<void>;
  merge(repoIndex: number, commitMessage: string, conflictingPaths: readonly string[]): Promise<MergeOutcome>;
  accessibilityEvent(packageName: string, enabledInputMethods: readonly string[]): Promise<void>;
  initialiseStrings(map: Readonly<Record<string, unknown>>): void;
}

export interface ControlDeps {
  engine: ControlledEngine;
  clearLocks(): Promise<void>;
  send(event: string, data?: JsonMap | null): void;
  stopSelf(): Promise<void>;
  setForeground(on: boolean): Promise<void>;
  log(text: string): void;
}

export const CONTROL_EVENTS = ['clearLocks', 'ACCESSIBILITY_EVENT', 'FORCE_SYNC', 'INTENT_SYNC', 'TILE_SYNC', 'MERGE', 'UPDATE_SERVICE_STRINGS', 'stop', 'setAsForeground', 'setAsBackground'] as const;
export type ControlEvent = (typeof CONTROL_EVENTS)[number];

/** A list of texts, or the older form: one text joined with `separator`. */
function textList(value: JsonValue | undefined, separator: string, key: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value.split(separator);
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  throw new BadRequest(`"${key}" must be a text or a list of texts`);
}

/** The event's repository, else the current one; none when that names no container (nothing runs then). */
async function eventRepo(data: JsonMap | null): Promise<number | null> {
  return resolveRepoIndex(eventIndexText(data?.repoman_repoIndex), StorageKey.repoman_repoIndex);
}

export async function handleControlEvent(deps: ControlDeps, event: ControlEvent, data: JsonMap | null): Promise<void> {
  const { engine } = deps;
  const args = new RequestArgs(data);
  const ignored = () => deps.log(`${event}: no such repository; ignored`);
  switch (event) {
    case 'clearLocks':
      await deps.clearLocks();
      deps.send('clearLocks');
      return;
    case 'ACCESSIBILITY_EVENT':
      if (data === null) return;
      return engine.accessibilityEvent(args.text('packageName'), textList(data.enabledInputMethods, ',', 'enabledInputMethods') ?? []);
    case 'FORCE_SYNC': {
      const repoIndex = await eventRepo(data);
      if (repoIndex === null) return ignored();
      return engine.debouncedSync(repoIndex, true, false, null, args.optionalInt('retryCount') ?? 0);
    }
    case 'INTENT_SYNC': {
      const repoIndex = await eventRepo(data);
      if (repoIndex === null) return ignored();
      return engine.debouncedSync(repoIndex, false, false, args.optionalText('commitMessage'));
    }
    case 'TILE_SYNC': {
      const repoIndex = await resolveRepoIndex(null, StorageKey.repoman_tileSyncIndex);
      if (repoIndex === null) return ignored();
      return engine.debouncedSync(repoIndex, true);
    }
    case 'MERGE':
      return mergeRequest(deps, data, args);
    case 'UPDATE_SERVICE_STRINGS':
      if (data !== null) engine.initialiseStrings(data);
      return;
    case 'stop':
      return deps.stopSelf();
    case 'setAsForeground':
    case 'setAsBackground':
      return deps.setForeground(event === 'setAsForeground');
  }
}

/** The merge dialog waits for "MERGE_COMPLETE": a request that cannot run is answered as failed. */
async function mergeRequest(deps: ControlDeps, data: JsonMap | null, args: RequestArgs): Promise<void> {
  let request: { repoIndex: number; message: string; paths: string[] } | null = null;
  try {
    const repoIndex = await eventRepo(data);
    const paths = textList(data?.conflictingPaths, PART_SEPARATOR, 'conflictingPaths');
    if (repoIndex === null) throw new BadRequest('no such repository');
    if (paths === null) throw new BadRequest('"conflictingPaths" is missing');
    request = { repoIndex, message: args.text('commitMessage'), paths };
  } finally {
    if (request === null) deps.send('MERGE_COMPLETE', { outcome: 'failed' satisfies MergeOutcome });
  }
  // Not waited for: the engine sends "MERGE_COMPLETE" itself once the merge has ended.
  void deps.engine.merge(request.repoIndex, request.message, request.paths);
}
