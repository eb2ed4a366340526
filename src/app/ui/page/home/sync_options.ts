// Which sync options the sync row offers, what the main button shows and runs, and how the client-mode
// steps move the recommended action. Pure: the actions themselves are in sync_option_actions.ts.
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { sprintf } from '../../../l10n/sprintf.ts';

export type SyncOptionKind =
  | 'syncNow'
  | 'syncAllChanges'
  | 'manualSync'
  | 'updateSubmodules'
  | 'fetchRemote'
  | 'downloadChanges'
  | 'pullChanges'
  | 'stageAndCommit'
  | 'uploadChanges'
  | 'pushChanges'
  | 'uploadAndOverwrite'
  | 'downloadAndOverwrite'
  | 'forcePush'
  | 'forcePull';

export type IconGroup = 'sync' | 'manual' | 'submodules' | 'fetch' | 'down' | 'up' | 'doubleUp' | 'doubleDown';

export const ICON_GROUP: Record<SyncOptionKind, IconGroup> = {
  syncNow: 'sync',
  syncAllChanges: 'sync',
  manualSync: 'manual',
  updateSubmodules: 'submodules',
  fetchRemote: 'fetch',
  downloadChanges: 'down',
  pullChanges: 'down',
  stageAndCommit: 'manual',
  uploadChanges: 'up',
  pushChanges: 'up',
  uploadAndOverwrite: 'doubleUp',
  downloadAndOverwrite: 'doubleDown',
  forcePush: 'doubleUp',
  forcePull: 'doubleDown',
};

export interface SyncOptionInputs {
  clientMode: boolean;
  /** The repository folder, when one is set. */
  dirPath: string | null;
  hasConflicts: boolean;
  noRemotes: boolean;
  remoteName: string;
  submodulePaths: readonly string[];
}

export interface SyncOption {
  kind: SyncOptionKind;
  label: string;
  icon: IconGroup;
}

export type Texts = Pick<AppLocalizations, SyncOptionKind>;

export function syncOptionLabel(kind: SyncOptionKind, texts: Texts, remoteName: string): string {
  return kind === 'fetchRemote' ? sprintf(texts.fetchRemote, remoteName) : texts[kind];
}

function offeredKinds({ clientMode, dirPath, hasConflicts, noRemotes, submodulePaths }: SyncOptionInputs): SyncOptionKind[] {
  if (hasConflicts) {
    if (noRemotes) return [];
    return clientMode ? ['forcePush', 'forcePull'] : ['uploadAndOverwrite', 'downloadAndOverwrite'];
  }
  const remotes = !noRemotes;
  const table: [SyncOptionKind, boolean][] = [
    [clientMode ? 'syncAllChanges' : 'syncNow', remotes],
    ['manualSync', !clientMode],
    ['updateSubmodules', remotes && clientMode && dirPath !== null && submodulePaths.length > 0],
    ['fetchRemote', remotes && clientMode],
    ['downloadChanges', remotes && !clientMode],
    ['pullChanges', remotes && clientMode],
    ['stageAndCommit', clientMode],
    ['uploadChanges', remotes && !clientMode],
    ['pushChanges', remotes && clientMode],
    ['uploadAndOverwrite', remotes && !clientMode],
    ['downloadAndOverwrite', remotes && !clientMode],
    ['forcePush', remotes && clientMode],
    ['forcePull', remotes && clientMode],
  ];
  return table.filter(([, offered]) => offered).map(([kind]) => kind);
}

/** The options in the order they are offered. */
export function buildSyncOptions(inputs: SyncOptionInputs, texts: Texts): SyncOption[] {
  return offeredKinds(inputs).map((kind) => ({ kind, label: syncOptionLabel(kind, texts, inputs.remoteName), icon: ICON_GROUP[kind] }));
}

const CLIENT_STEPS: readonly SyncOptionKind[] = ['fetchRemote', 'pullChanges', 'stageAndCommit', 'pushChanges'];

export interface LastSyncContext {
  clientMode: boolean;
  remoteName: string;
  /** The label last picked from the menu, or the empty text. */
  lastSyncMethod: string;
  texts: Texts;
}

/** The label the main button should run for the recommended action. */
export function getLastSyncOption(recommendedAction: number | null, { clientMode, remoteName, lastSyncMethod, texts }: LastSyncContext): string {
  if (recommendedAction !== null && recommendedAction >= 0) {
    if (!clientMode) return texts.syncNow;
    // Codes past the four steps recommend nothing the row knows.
    const step = CLIENT_STEPS[recommendedAction];
    if (step !== undefined) return syncOptionLabel(step, texts, remoteName);
  }
  return lastSyncMethod;
}

export interface MainButton {
  /** The option that runs, or none when nothing is offered. */
  option: SyncOption | null;
  label: string;
  icon: IconGroup;
  /** A step is due. */
  highlighted: boolean;
}

export function mainButton(options: readonly SyncOption[], candidate: string, recommendedAction: number | null, clientMode: boolean, texts: Texts): MainButton {
  const option = options.find((o) => o.label === candidate) ?? options[0] ?? null;
  return {
    option,
    label: option?.label ?? (clientMode ? texts.syncAllChanges : texts.syncNow),
    icon: option?.icon ?? 'sync',
    highlighted: recommendedAction !== null && recommendedAction >= 0,
  };
}

/** Every option but the one the main button shows, in order. */
export function menuOptions(options: readonly SyncOption[], shown: MainButton): SyncOption[] {
  const excluded = shown.option?.label ?? '';
  return options.filter((o) => o.label !== excluded);
}

/** A client-mode step done moves the recommended action on without asking the engine. */
const STEP_OVERRIDES: Partial<Record<SyncOptionKind, readonly [from: number, to: number]>> = {
  fetchRemote: [0, 1],
  pullChanges: [1, -1],
  stageAndCommit: [2, 3],
  pushChanges: [3, -1],
};

/** The code to set after `kind` ran while `current` was held, or none when it stays. */
export function recommendedActionAfter(kind: SyncOptionKind, current: number | null): number | null {
  const step = STEP_OVERRIDES[kind];
  return step !== undefined && current === step[0] ? step[1] : null;
}
