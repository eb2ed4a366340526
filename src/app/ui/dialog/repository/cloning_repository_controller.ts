// A clone run by the background service, with the task and progress its events tell. The screen stays on
// and the events are heard from before the request is sent until its reply, whatever the outcome.
import { platform } from '../../../../platform/realm.ts';
import type { BackgroundService } from '../../../../platform/background_service.ts';
import type { ScreenLocks } from '../../../../platform/launchers.ts';
import { Disposables } from '../../../api/disposables.ts';
import { ignore, messageOf } from '../../../api/errors.ts';
import { OperationNotExecuted, runGitOperation } from '../../../api/manager/git_manager.ts';
import { Store } from '../../../api/store.ts';
import { BUSY_TEXT } from '../../../constant/strings.ts';
import { LogType } from '../../../type/log_type.ts';
import type { CloneRequest } from '../../page/clone_run.ts';

export interface CloneProgress {
  readonly task: string;
  /** From 0 to 1. */
  readonly fraction: number;
  /** The clone has answered: the dialog closes itself. */
  readonly finished: boolean;
}

export interface CloneDeps {
  readonly service: Pick<BackgroundService, 'on'>;
  readonly screenLocks: Pick<ScreenLocks, 'keepScreenOn'>;
  /** The failure text of the clone, or none on success. */
  clone(request: CloneRequest): Promise<string | null>;
}

const deviceDeps = (): CloneDeps => ({
  service: platform().backgroundService,
  screenLocks: platform().screenLocks,
  clone: ({ url, target, bare, depth, plainHttpCredentials }) =>
    runGitOperation(LogType.Clone, (reply) => (typeof reply?.result === 'string' ? reply.result : null), { repoUrl: url, repoPath: target, depth, bare, plainHttpCredentials }),
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Its value is the latest task and progress, and whether the clone has answered. */
export class CloneRun extends Store<CloneProgress> {
  private readonly subscriptions = new Disposables();

  constructor(
    readonly request: CloneRequest,
    private readonly deps: CloneDeps = deviceDeps(),
  ) {
    super({ task: '', fraction: 0, finished: false });
  }

  private update(change: Partial<CloneProgress>): void {
    this.set({ ...this.get(), ...change });
  }

  /** Keeps the screen on and starts hearing the clone's events, so that no early one is missed. */
  async prepare(): Promise<void> {
    await ignore(this.deps.screenLocks.keepScreenOn(true), 'unavailable');
    const { service } = this.deps;
    this.subscriptions.add(service.on('cloneTaskCallback', (data) => this.update({ task: text(data?.task) })));
    this.subscriptions.add(service.on('cloneProgressCallback', (data) => this.update({ fraction: Math.min(Math.max(Number(data?.progress) || 0, 0), 100) / 100 })));
  }

  /** Sends the clone; its failure text, or none on success. Finished afterwards, whatever the outcome. */
  async run(): Promise<string | null> {
    try {
      return await this.deps.clone(this.request);
    } catch (error) {
      // Not run at all (skipped, or no reply within the limit): the service was busy for this long.
      if (error instanceof OperationNotExecuted) return BUSY_TEXT;
      return messageOf(error);
    } finally {
      this.subscriptions.dispose();
      await ignore(this.deps.screenLocks.keepScreenOn(false), 'unavailable');
      this.update({ finished: true });
    }
  }
}
