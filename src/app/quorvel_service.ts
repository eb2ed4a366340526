// The sync engine: brings one repository in step with its remote (pull, then stage, commit and push, as
// far as the engine's recommended action allows), coalescing requests per repository and queueing those
// that arrive while a sync runs, so that two runs never overlap in one isolate.
import type { EntryPoint, ServiceInstance } from '../platform/background_service.ts';
import type { JsonMap } from '../platform/json.ts';
import { platform } from '../platform/realm.ts';
import { cancelDebounce, debounce } from './api/timers.ts';
import { configureLogFiles, Logger } from './api/logger.ts';
import { GitManager } from './api/manager/git_manager.ts';
import { OperationNotExecuted } from './api/manager/git_manager/operation_not_executed.ts';
import { hasCredentialsFor } from './api/remote_credentials.ts';
import { needsNoCredentials } from './api/remote_origin.ts';
import { repoManager } from './api/manager/repo_manager.ts';
import type { SettingsManager } from './api/manager/settings_manager.ts';
import { StorageKey } from './api/manager/storage.ts';
import { GitEngineLib } from './engine/git_engine_lib.ts';
import { CONTROL_EVENTS, handleControlEvent } from './quorvel_service/control_events.ts';
import type { MergeOutcome } from './quorvel_service/merge_outcome.ts';
import { answerGitRequest } from './quorvel_service/git_requests.ts';
import { SERVED_OPERATIONS } from './quorvel_service/operations.ts';
import { resolveRepoIndex } from './quorvel_service/repo_index.ts';
import { taskEvent } from './quorvel_service/task_events.ts';
import { widgetAction } from './quorvel_service/widget_uris.ts';
import { LogType } from './type/log_type.ts';
import { NO_PACKAGE, appSwitchEffect } from './quorvel_service/app_switch.ts';
import { containerCount, debugLine, deviceNetwork, showLongToast, updateForceSyncWidget, WIDGET_GROUP } from './quorvel_service/device.ts';
import { handleIfNetworkError, type NetworkFailureDeps } from './quorvel_service/network_failure.ts';
import { ServiceStrings, type ServiceStringKey } from './quorvel_service/service_strings.ts';
import { SYNC_PRIORITY, type SyncGit } from './quorvel_service/sync_git.ts';
import { gitManagerSyncGit } from './quorvel_service/git_manager_sync_git.ts';
import { asksAgain, countedAction, pullStep, shouldPush, SYNC_DEBOUNCE_MS, syncOutcome, type TransferResult, type WidgetStatus } from './quorvel_service/sync_rules.ts';
import { ignore, stackOf } from './api/errors.ts';

export { ServiceStrings } from './quorvel_service/service_strings.ts';

export { SYNC_DEBOUNCE_MS } from './quorvel_service/sync_rules.ts';
export const WIDGET_IDLE_AFTER_MS = 2000;

export interface SyncEngineDeps {
  git: SyncGit;
  settings(repoIndex: number): Promise<SettingsManager>;
  /** A long toast; one naming a work goes when `endToasts` ends that work, if not before. */
  toast(text: string, work?: string): Promise<void>;
  endToasts(work: string): Promise<void>;
  /** Never fails: a widget that cannot be updated is only reported to the debug console. */
  updateWidget(status: WidgetStatus): Promise<void>;
  dismissError(): void;
  log(text: string, type: LogType): void;
  logError(type: LogType, error: unknown, stackTrace: string | null, repoIndex?: number): Promise<void>;
  network: Omit<NetworkFailureDeps, 'strings'>;
  containerCount(): Promise<number>;
}

export function deviceSyncEngineDeps(): SyncEngineDeps {
  return {
    git: gitManagerSyncGit,
    settings: (repoIndex) => GitManager.scopedSettings(repoIndex),
    toast: showLongToast,
    endToasts: (work) => platform().toasts.endWork(work),
    updateWidget: updateForceSyncWidget,
    dismissError: () => Logger.dismissError(),
    log: (text, type) => Logger.gmLog(text, type),
    logError: (type, error, stackTrace, repoIndex) => Logger.logError(type, error, stackTrace, { repoIndex }),
    network: deviceNetwork,
    containerCount,
  };
}

interface SyncRequest {
  repoIndex: number;
  forced: boolean;
  commitMessage: string | null;
  retryCount: number;
}

/** What one run found; pull and push are tri-state (true changed something, false nothing, null failed). */
interface RunState {
  failed: boolean;
  pulled: TransferResult;
  pushed: TransferResult;
}

/** The work a sync run's progress toasts name, and the texts that tell of a run going on. */
const SYNC_WORK = 'sync';
const PROGRESS_KEYS: ReadonlySet<ServiceStringKey> = new Set(['syncStartPull', 'syncStartPush', 'detectingChanges']);

export class QuorvelService {
  strings: ServiceStrings = ServiceStrings.english;
  readonly pendingSyncs = new Set<number>();
  isSyncing = false;
  syncGeneration = 0;
  lastForegroundPackage = NO_PACKAGE;
  /** Set where a page can hear it (the background service): tells how a requested merge ended. */
  onMergeComplete: ((outcome: MergeOutcome) => void) | null = null;

  private widgetResetTimer: ReturnType<typeof setTimeout> | null = null;
  /** Progress toasts asked for from inside a step and not yet shown: the run's end waits for them to end them. */
  private readonly progressShown = new Set<Promise<void>>();
  private depsMade: SyncEngineDeps | null = null;

  constructor(private readonly makeDeps: () => SyncEngineDeps = deviceSyncEngineDeps) {}

  /** Registers the scheduled-task dispatcher and configures the background service to start now and at boot. */
  static async initialise(): Promise<void> {
    platform().taskScheduler.initialize(entry('callbackDispatcher')).catch((error: unknown) => debugLine(`the task dispatcher could not be registered: ${String(error)}`));
    await platform().backgroundService.configure({ entry: entry('onServiceStart'), autoStart: true, startAtBoot: true, foregroundMode: false });
  }

  private get deps(): SyncEngineDeps {
    return (this.depsMade ??= this.makeDeps());
  }

  initialiseStrings(map: Readonly<Record<string, unknown>>): void {
    this.strings = ServiceStrings.fromMap(map);
  }

  private log(text: string): void {
    this.deps.log(text, LogType.Sync);
  }

  /** A long toast; with a settings manager, only while that repository's sync messages are on. */
  async _displaySyncMessage(settings: SettingsManager | null, text: string, work?: string): Promise<void> {
    if (settings && !(await settings.getBool(StorageKey.setman_syncMessageEnabled))) return;
    await this.deps.toast(text, work);
  }

  private gated(settings: SettingsManager, key: ServiceStringKey): Promise<void> {
    return this._displaySyncMessage(settings, this.strings.get(key), PROGRESS_KEYS.has(key) ? SYNC_WORK : undefined);
  }

  /** Ends the run's progress toasts, once those its steps asked for have reached the screen. */
  private async endProgress(): Promise<void> {
    await Promise.all(this.progressShown);
    await this.deps.endToasts(SYNC_WORK).catch((error: unknown) => debugLine(`the sync's toasts could not be ended: ${String(error)}`));
  }

  /** A step's progress toast, shown without holding the step. */
  private showProgress(settings: SettingsManager, key: ServiceStringKey): void {
    const shown = this.gated(settings, key).catch((error: unknown) => debugLine(`the sync's progress could not be shown: ${String(error)}`));
    this.progressShown.add(shown);
    void shown.then(() => this.progressShown.delete(shown));
  }

  async debouncedSync(repoIndex: number, forced = false, immediate = false, commitMessage: string | null = null, retryCount = 0): Promise<void> {
    await this.request({ repoIndex, forced, commitMessage, retryCount }, immediate);
  }

  private async request(request: SyncRequest, immediate: boolean): Promise<void> {
    const { repoIndex } = request;
    const settings = await this.deps.settings(repoIndex);
    if (this.pendingSyncs.has(repoIndex)) return this.gated(settings, 'syncInProgress');
    if (this.isSyncing) return this.queue(repoIndex, settings);
    if (immediate) {
      cancelDebounce(String(repoIndex));
      return this._sync(request);
    }
    debounce(String(repoIndex), SYNC_DEBOUNCE_MS, () => {
      // Another run may have started since the timer was set: queue behind it rather than overlap.
      if (this.isSyncing) return this.queue(repoIndex, null);
      return this._sync(request);
    });
  }

  private async queue(repoIndex: number, settings: SettingsManager | null): Promise<void> {
    this.pendingSyncs.add(repoIndex);
    this.log('Sync Scheduled');
    await this.gated(settings ?? (await this.deps.settings(repoIndex)), 'syncScheduled');
  }

  /** One run; its failures are handled here and never reach the caller. */
  _sync(request: SyncRequest): Promise<void> {
    return this.deps.git.inOneRun(request.repoIndex, () => this.run(request));
  }

  private async run({ repoIndex, forced, commitMessage, retryCount }: SyncRequest): Promise<void> {
    const generation = ++this.syncGeneration;
    this.isSyncing = true;
    // Null until the transfer has run: a run that ends before has no success to report.
    let status: WidgetStatus | null = null;
    // Written while the checks run; the run's own status follows it.
    const syncing = this._updateForceSyncWidget('syncing');
    try {
      this.log(`Sync started for repo ${repoIndex} (forced: ${forced})`);
      const settings = await this.deps.settings(repoIndex);
      const stop = await this.precheck(repoIndex, settings);
      if (stop) {
        this.pendingSyncs.delete(repoIndex);
        status = 'error';
        return;
      }
      if (forced) await this.gated(settings, 'detectingChanges');
      this.log(`Start Sync ${repoIndex}`);
      const run: RunState = { failed: false, pulled: false, pushed: false };
      await this.transfer(repoIndex, settings, commitMessage, run);
      // The steps' progress goes as their work ends, before the outcome is told.
      await this.endProgress();
      status = run.failed ? 'error' : 'success';
      const outcome = syncOutcome({ ...run, forced });
      // The history is read again only when the run changed it, and then once.
      if (outcome.kind === 'failed') {
        this.log('Sync failed');
        if (run.pulled || run.pushed) await this.deps.git.getRecentCommits(repoIndex, SYNC_PRIORITY);
      } else {
        if (outcome.kind === 'changed') {
          await this.deps.git.getRecentCommits(repoIndex);
          await this.gated(settings, 'syncComplete');
        } else if (outcome.showNotRequired) {
          await this.gated(settings, 'syncNotRequired');
        }
        this.deps.dismissError();
        this.log('Sync Complete!');
      }
    } catch (error) {
      if (error instanceof OperationNotExecuted) {
        status ??= 'idle';
      } else if (await this.handleNetwork(error, repoIndex, retryCount)) {
        status = 'error';
      } else {
        await this.deps.logError(LogType.SyncException, error, stackOf(error), repoIndex);
        status = 'error';
      }
    } finally {
      this.isSyncing = false;
      // What told of the run going on must not outlast it, even where it reached the screen after the run's
      // end; the widget is told the run's status meanwhile.
      const told = (async () => {
        await syncing;
        if (generation === this.syncGeneration) await this._finishWidget(status ?? 'idle');
      })();
      await Promise.all([this.endProgress(), told]);
      this.drainPending();
    }
  }

  /**
   * No remote, no credentials that may go to the selected remote, or open conflicts end the run before any
   * transfer; a file:// or local-path remote needs no credentials.
   */
  private async precheck(repoIndex: number, settings: SettingsManager): Promise<boolean> {
    const { names, selectedUrl: remoteUrl, conflicts } = await this.deps.git.checks(repoIndex, SYNC_PRIORITY);
    if (names.length === 0) {
      this.log('No remote configured, skipping sync');
      return true;
    }
    if (!needsNoCredentials(remoteUrl) && !(await hasCredentialsFor(settings, remoteUrl))) {
      this.log('Credentials Not Found');
      await this._displaySyncMessage(null, 'Credentials not found');
      return true;
    }
    if (conflicts.length > 0) {
      await this._displaySyncMessage(null, this.strings.get('ongoingMergeConflict'));
      return true;
    }
    return false;
  }

  private async transfer(repoIndex: number, settings: SettingsManager, commitMessage: string | null, run: RunState): Promise<void> {
    const { git } = this.deps;
    if (!(await git.hasFolder(repoIndex))) {
      this.log('Repository Not Found');
      await this._displaySyncMessage(null, 'Repository not found!');
      run.failed = true;
      return;
    }
    const optimised = await settings.getBool(StorageKey.setman_optimisedSyncExperimental);
    const first = countedAction(optimised, await git.getRecommendedAction(repoIndex, SYNC_PRIORITY));
    const step = pullStep(first);
    if (step === 'stop') return;
    let pullStarted = false;
    if (step === 'pull') {
      this.log('Start Pull Repo');
      run.pulled = await git.backgroundDownloadChanges(repoIndex, settings, () => {
        pullStarted = true;
        this.showProgress(settings, 'syncStartPull');
      });
      if (run.pulled === null) {
        this.log('Pull Repo Failed');
        run.failed = true;
        return;
      }
      this.log(run.pulled ? 'Pull Complete' : 'Pull Not Required');
    }
    // The pre-check found no conflicts: only a pull that brought something can have made some.
    if (run.pulled && (await git.getConflicting(repoIndex, SYNC_PRIORITY)).length > 0) {
      await this._displaySyncMessage(null, this.strings.get('ongoingMergeConflict'));
      run.failed = true;
      return;
    }
    if (asksAgain(optimised, first, run.pulled) && !shouldPush(countedAction(optimised, await git.getRecommendedAction(repoIndex, SYNC_PRIORITY)))) return;
    this.log('Start Push Repo');
    run.pushed = await git.backgroundUploadChanges(
      repoIndex,
      settings,
      () => {
        if (!pullStarted) this.showProgress(settings, 'syncStartPush');
      },
      null,
      commitMessage,
      () => void this.debouncedSync(repoIndex),
    );
    if (run.pushed === null) {
      this.log('Push Repo Failed');
      run.failed = true;
    } else {
      this.log(run.pushed ? 'Push Complete' : 'Push Not Required');
    }
  }

  private handleNetwork(error: unknown, repoIndex: number, retryCount: number): Promise<boolean> {
    const deps: NetworkFailureDeps = { ...this.deps.network, strings: () => this.strings };
    return handleIfNetworkError(deps, error, LogType.Sync, { repoman_repoIndex: String(repoIndex), retryCount });
  }

  private drainPending(): void {
    const queued = [...this.pendingSyncs];
    this.pendingSyncs.clear();
    for (const repoIndex of queued) {
      this.log('Scheduled Sync Starting');
      this.debouncedSync(repoIndex).catch((error: unknown) => this.deps.logError(LogType.SyncException, error, stackOf(error), repoIndex));
    }
  }

  async _updateForceSyncWidget(status: WidgetStatus): Promise<void> {
    await this.deps.updateWidget(status);
  }

  async _finishWidget(status: WidgetStatus): Promise<void> {
    const generation = this.syncGeneration;
    await this._updateForceSyncWidget(status);
    if (this.widgetResetTimer !== null) clearTimeout(this.widgetResetTimer);
    this.widgetResetTimer = setTimeout(() => {
      this.widgetResetTimer = null;
      if (generation === this.syncGeneration && !this.isSyncing) void this._updateForceSyncWidget('idle');
    }, WIDGET_IDLE_AFTER_MS);
  }

  /** Completes a merge whose conflicts the user resolved; always ends by reporting its outcome. */
  async merge(repoIndex: number, commitMessage: string, conflictingPaths: readonly string[]): Promise<MergeOutcome> {
    const outcome = await this.runMerge(repoIndex, commitMessage, conflictingPaths);
    this.onMergeComplete?.(outcome);
    return outcome;
  }

  private async runMerge(repoIndex: number, commitMessage: string, paths: readonly string[]): Promise<MergeOutcome> {
    const { git } = this.deps;
    let result: boolean | null;
    let settings: SettingsManager;
    try {
      settings = await this.deps.settings(repoIndex);
      result = (await settings.getClientModeEnabled())
        ? await git.backgroundStageAndCommit(repoIndex, settings, paths, commitMessage)
        : await git.backgroundUploadChanges(
            repoIndex,
            settings,
            () => void this._displaySyncMessage(null, 'Resolving merge…'),
            paths,
            commitMessage,
            () => void this.debouncedSync(repoIndex),
          );
    } catch (error) {
      if (error instanceof OperationNotExecuted) return 'skipped';
      if (await this.handleNetwork(error, repoIndex, 0)) return 'network';
      await this.deps.logError(LogType.SyncException, error, stackOf(error), repoIndex);
      return 'failed';
    }
    this.log(result === null ? 'Merge Failed' : result ? 'Merge Complete' : 'Merge Not Required');
    if (result === null) return 'failed';
    if (!(await settings.getClientModeEnabled())) void this.debouncedSync(repoIndex, true);
    return result ? 'merged' : 'notRequired';
  }

  /** An app came to the front: sync every repository for which that opened or closed one of its chosen apps. */
  async accessibilityEvent(packageName: string, enabledInputMethods: readonly string[]): Promise<void> {
    // Read and moved on at once, so that quick switches each compare with the one before.
    const previous = this.lastForegroundPackage;
    const currentIsInputMethod = enabledInputMethods.includes(packageName);
    if (!currentIsInputMethod) this.lastForegroundPackage = packageName;
    const count = await this.deps.containerCount();
    for (let i = 0; i < count; i++) {
      const settings = await this.deps.settings(i);
      const onClosed = await settings.getBool(StorageKey.setman_syncOnAppClosed);
      const onOpened = await settings.getBool(StorageKey.setman_syncOnAppOpened);
      if (!onClosed && !onOpened) continue;
      const effect = appSwitchEffect({ previous, current: packageName, currentIsInputMethod }, await settings.getApplicationPackages());
      if (effect.closed) {
        this.deps.log(`Application Closed ${packageName} ${i}`, LogType.AccessibilityService);
        if (onClosed) await this.debouncedSync(i);
      }
      if (effect.opened) {
        this.deps.log(`Application Opened ${packageName} ${i}`, LogType.AccessibilityService);
        if (onOpened) await this.debouncedSync(i);
      }
    }
  }
}

/** This isolate's sync engine. */
export const quorvelService = new QuorvelService();

/** The isolate entries live in this module, named relative to the app's folder. */
function entry(exportName: 'onServiceStart' | 'callbackDispatcher' | 'backgroundCallback'): EntryPoint {
  return { module: 'src/app/quorvel_service.ts', exportName };
}

async function loadEngine(): Promise<void> {
  await configureLogFiles();
  if (!GitEngineLib.instance.initialized) await GitEngineLib.init();
}

/** The background service's entry: serves the git operations and the control events of every other isolate. */
export async function onServiceStart(service: ServiceInstance): Promise<void> {
  await loadEngine();
  await GitManager.clearLocks();
  await platform().homeWidget.setAppGroupId(WIDGET_GROUP);
  const engine = quorvelService;
  engine.onMergeComplete = (outcome) => service.invoke('MERGE_COMPLETE', { outcome });
  const network = { ...deviceNetwork, strings: () => engine.strings };
  const requestDeps = {
    send: (event: string, data?: JsonMap | null) => service.invoke(event, data),
    currentRepoIndex: () => repoManager.getInt(StorageKey.repoman_repoIndex),
    containerCount,
    retryCompleteToast: () => showLongToast(engine.strings.get('networkRetryComplete')),
    handleIfNetworkError: (failure: unknown, type: LogType, event: JsonMap, schedule: boolean) => handleIfNetworkError(network, failure, type, event, { schedule }),
    logError: (type: LogType, error: unknown, stackTrace: string | null) => Logger.logError(type, error, stackTrace),
  };
  for (const operation of SERVED_OPERATIONS) {
    service.on(operation.type, (data) => void answerGitRequest(requestDeps, operation, data));
  }
  const controlDeps = {
    engine,
    clearLocks: () => GitManager.clearLocks(),
    send: requestDeps.send,
    stopSelf: () => service.stopSelf(),
    setForeground: (on: boolean) => (on ? service.setAsForeground() : service.setAsBackground()),
    log: (text: string) => Logger.gmLog(text, LogType.Sync),
  };
  for (const event of CONTROL_EVENTS) {
    service.on(event, (data) => {
      debugLine(event);
      handleControlEvent(controlDeps, event, data).catch((error: unknown) => Logger.logError(LogType.Global, error, stackOf(error), { causeError: false }));
    });
  }
}

/** Starts the background service when it is not running; the facility holds the event until it listens. */
async function ensureServiceInvoke(event: string, args: JsonMap | null): Promise<void> {
  const service = platform().backgroundService;
  if (!(await service.isRunning())) await service.start();
  await service.invoke(event, args);
}

/** The scheduled-task isolate's entry: each due task becomes an event for the background service. */
export async function callbackDispatcher(): Promise<void> {
  await loadEngine();
  platform().taskScheduler.executeTask(async (taskName, inputData) => {
    const forwarded = await taskEvent(taskName, inputData, () => repoManager.getInt(StorageKey.repoman_repoIndex));
    if (forwarded === null) return false;
    await ensureServiceInvoke(forwarded.event, forwarded.args);
    return true;
  });
}

/** The home-widget isolate's entry, for each use: widget, tile and launcher syncs run here at once, in English. */
export async function backgroundCallback(uri: string | null): Promise<void> {
  try {
    void ignore(platform().homeWidget.setAppGroupId(WIDGET_GROUP), 'unavailable');
    await loadEngine();
    debugLine(String(uri));
    const action = widgetAction(uri);
    if (action === null) return;
    const repoIndex = await resolveRepoIndex(action.index, action.key);
    if (repoIndex === null) {
      Logger.gmLog(`Widget: no repository ${action.index ?? 'stored'}; ignored`, LogType.Sync);
      return;
    }
    if (action.kind === 'manualSync') {
      await repoManager.setInt(StorageKey.repoman_repoIndex, repoIndex);
      return;
    }
    await quorvelService.debouncedSync(repoIndex, true, true);
  } catch (error) {
    debugLine(`Error in widget callback: ${String(error)}`);
  }
}
