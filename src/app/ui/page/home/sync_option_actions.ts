// What each sync option does: "FORCE_SYNC", a git operation in the background service, the manual sync
// dialog or the guarded force and overwrite flows; most reload the home screen's state afterwards. Also the
// sync-message switch beside them.
import { platform } from '../../../../platform/realm.ts';
import type { JsonMap } from '../../../../platform/json.ts';
import { runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { branchNameProvider, recommendedActionProvider, syncMessageEnabledProvider } from '../../../providers/providers.ts';
import { LogType } from '../../../type/log_type.ts';
import { showDialog as showDetachedHeadSync } from '../../dialog/sync/detached_head_sync.tsx';
import { showDialog as confirmForcePushPull } from '../../dialog/sync/confirm_force_push_pull.tsx';
import { showDialog as showForceProgress } from '../../dialog/sync/force_push_pull.tsx';
import { showDialog as showManualSync } from '../../dialog/sync/manual_sync.tsx';
import { fileEntries } from '../../dialog/sync/manual_sync_files.ts';
import type { RecommendedActionCycle } from './recommended_action_cycle.ts';
import { recommendedActionAfter, type SyncOptionKind } from './sync_options.ts';

export interface SyncOptionDeps {
  container: ProviderContainer;
  cycle: RecommendedActionCycle;
  l10n: AppLocalizations;
  hasRemotes: boolean;
  repoIndex: number;
  /** Reloads all repository state once the next frame is drawn. */
  syncOptionCompletionCallback: () => Promise<void>;
}

/**
 * A missing reply becomes an empty object, so callers can read result without a null check and
 * find undefined there.
 */
const run = (type: LogType, args?: JsonMap) => runGitOperation(type, (reply) => reply ?? {}, args);
const longToast = (text: string) => platform().toasts.show(text, 'long');

/**
 * Null stands both for a state without a value yet and for a held null. A code of 0 is kept, since
 * ?? replaces only null and undefined.
 */
function recommended(container: ProviderContainer): number | null {
  return valueOf(container.state(recommendedActionProvider))?.value ?? null;
}

/** Moves the recommended action on after a client-mode step, without asking the engine. */
export async function updateRecommendedAction(deps: SyncOptionDeps, override: number): Promise<void> {
  // Stored before the cycle is touched, so the new code is already held when a refresh starts. A
  // pending timer is left alone and keeps its countdown; with none pending, as after a refresh
  // that gave null, the cycle starts again.
  await deps.container.holder(recommendedActionProvider).set(override);
  deps.cycle.startIfIdle();
}

/**
 * Runs one client-mode step, moves the recommended action on and then reloads. If the work throws,
 * neither of the later parts happens and the error goes to the caller.
 */
async function step(deps: SyncOptionDeps, kind: SyncOptionKind, work: () => Promise<unknown>): Promise<void> {
  await work();
  // Read after the work, not before, because a refresh of the cycle may have changed the code
  // while the operation ran. Null means there is no code to move on to, and the held one stays.
  const next = recommendedActionAfter(kind, recommended(deps.container));
  if (next !== null) await updateRecommendedAction(deps, next);
  await deps.syncOptionCompletionCallback();
}

async function syncNow({ container, l10n }: SyncOptionDeps): Promise<void> {
  // A branch not loaded yet is read first rather than taken for a detached HEAD.
  let branch = valueOf(container.state(branchNameProvider))?.value ?? null;
  // An empty name counts as no branch, just like null. A refresh that fails also ends as null, so
  // the detached-HEAD dialog appears instead of an error.
  if (branch === null || branch === '') branch = await container.holder(branchNameProvider).refresh().catch(() => null);
  // Only sends the request to the background service; unlike most other options, this path does
  // not call the completion callback.
  if (branch !== null && branch !== '') return platform().backgroundService.invoke('FORCE_SYNC');
  await showDetachedHeadSync(l10n);
}

const messagesOn = (container: ProviderContainer) => valueOf(container.state(syncMessageEnabledProvider))?.value === true;

/** Sync messages go on only once notifications are allowed; off needs no asking. */
export async function toggleSyncMessages(container: ProviderContainer): Promise<void> {
  const holder = container.holder(syncMessageEnabledProvider);
  if (messagesOn(container)) return void (await holder.set(false));
  // Any answer but granted leaves the setting as it was, which is off at this point.
  if ((await platform().permissions.request('notification')) !== 'granted') return;
  await holder.set(true);
}

/** Subscribed before the request, so the first progress event of this run is not missed. */
async function withStartToast<T>(event: string, text: string, container: ProviderContainer, work: () => Promise<T>): Promise<T> {
  // The handler unsubscribes itself on the first event, so a run that reports progress many times
  // shows one start toast. Whether messages are on is looked up when the event arrives, not when
  // the run begins.
  let stop: (() => void) | null = platform().backgroundService.on(event, () => {
    stop?.();
    stop = null;
    if (messagesOn(container)) void longToast(text);
  });
  try {
    return await work();
  } finally {
    // Covers a run that ended or threw before any event came; otherwise the handler would stay
    // subscribed and answer a later run's event too. After an event, stop is null and nothing is
    // called twice.
    stop?.();
  }
}

async function upload(deps: SyncOptionDeps): Promise<void> {
  const { container, l10n } = deps;
  const reply = await withStartToast('uploadChanges-syncCallback', l10n.syncStartPush, container, () => run(LogType.UploadChanges, { repomanRepoindex: deps.repoIndex }));
  // Three outcomes: no result ends silently without a reload; false says that no sync was needed,
  // even with sync messages off, also without a reload; anything else counts as done, with a toast
  // if messages are on and then the reload.
  if (reply.result === null || reply.result === undefined) return;
  if (reply.result === false) return longToast(l10n.syncNotRequired);
  if (messagesOn(container)) await longToast(l10n.syncComplete);
  await deps.syncOptionCompletionCallback();
}

async function download(deps: SyncOptionDeps): Promise<void> {
  const { container, l10n } = deps;
  const reply = await withStartToast('downloadChanges-syncCallback', l10n.syncStartPull, container, () => run(LogType.DownloadChanges, { repomanRepoindex: deps.repoIndex }));
  if (reply.result === null || reply.result === undefined) return;
  // Here false is not final as it is for uploads: the uncommitted files decide. With two such
  // files the pull is reported as failed and nothing reloads; with none, the run falls through and
  // is treated as complete.
  if (reply.result === false) {
    const uncommitted = fileEntries((await run(LogType.UncommittedFiles, { repomanRepoindex: deps.repoIndex })).result);
    if (uncommitted.length > 0) return longToast(l10n.pullFailed);
  }
  if (messagesOn(container)) await longToast(l10n.syncComplete);
  await deps.syncOptionCompletionCallback();
}

/** The progress dialog closes by its own handle whatever the operation ended with; a failure is said. */
function forced(deps: SyncOptionDeps, push: boolean, type: LogType, label: string): Promise<void> {
  // The whole operation is passed to the confirmation dialog as its callback, so nothing is
  // started here directly. The push flag goes to both dialogs, while type selects the operation
  // that runs.
  return confirmForcePushPull(
    async () => {
      const progress = showForceProgress({ push });
      let ok: boolean;
      try {
        // Only a literal true is success. A missing reply has become an empty object by now, so
        // its undefined result counts as a failure.
        ok = (await run(type)).result === true;
      } catch {
        // The error is turned into a plain failure, so the toast below appears and the reload
        // still runs.
        ok = false;
      } finally {
        progress.close();
      }
      // Shown whether or not sync messages are on. The reload after it follows success and failure
      // alike.
      if (!ok) await longToast(`${label} failed.`);
      await deps.syncOptionCompletionCallback();
    },
    { push },
  );
}

/**
 * Looks up the action for a kind without running it; the caller starts it by calling the returned
 * function. The Record type makes the compiler reject the table if a kind has no entry.
 */
export function syncOptionAction(kind: SyncOptionKind, deps: SyncOptionDeps): () => Promise<void> {
  const { l10n } = deps;
  const manual = () => showManualSync({ hasRemotes: deps.hasRemotes });
  const actions: Record<SyncOptionKind, () => Promise<void>> = {
    syncNow: () => syncNow(deps),
    syncAllChanges: () => syncNow(deps),
    // Reloads whatever the dialog returned, whereas stageAndCommit below also uses that value.
    manualSync: async () => {
      await manual();
      await deps.syncOptionCompletionCallback();
    },
    updateSubmodules: async () => {
      await run(LogType.UpdateSubmodules);
      await deps.syncOptionCompletionCallback();
    },
    // The kind is repeated as an argument because recommendedActionAfter needs it to work out the
    // next code; it must match the entry's key.
    fetchRemote: () => step(deps, 'fetchRemote', () => run(LogType.FetchRemote)),
    pullChanges: () => step(deps, 'pullChanges', () => run(LogType.PullFromRepo)),
    pushChanges: () => step(deps, 'pushChanges', () => run(LogType.PushToRepo)),
    stageAndCommit: async () => {
      const committed = await manual();
      // Only a truthy answer from the dialog, taken as a commit made, may move the recommended
      // action on. Closing it without one leaves the code alone but still reloads.
      const next = committed ? recommendedActionAfter('stageAndCommit', recommended(deps.container)) : null;
      if (next !== null) await updateRecommendedAction(deps, next);
      await deps.syncOptionCompletionCallback();
    },
    uploadChanges: () => upload(deps),
    downloadChanges: () => download(deps),
    // In these four entries the flag must agree with the direction of the log type: true for the
    // two that push, false for the two that pull. The label is used only in the failure toast.
    uploadAndOverwrite: () => forced(deps, true, LogType.UploadAndOverwrite, l10n.uploadAndOverwrite),
    downloadAndOverwrite: () => forced(deps, false, LogType.DownloadAndOverwrite, l10n.downloadAndOverwrite),
    forcePush: () => forced(deps, true, LogType.ForcePush, l10n.forcePush),
    forcePull: () => forced(deps, false, LogType.ForcePull, l10n.forcePull),
  };
  return actions[kind];
}
