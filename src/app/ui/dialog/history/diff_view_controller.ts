// The diff view's state and its calls: the diff asked of the background service, the repository folder its
// titles are shown without (read unless the opener knows it), and the copied mark of each commit reference,
// lit for two seconds after a copy.
import { platform } from '../../../../platform/realm.ts';
import { logGlobal } from '../../../api/error_sink.ts';
import { runGitOperation } from '../../../api/manager/git_manager/run_git_operation.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { Store } from '../../../api/store.ts';
import type { Diff } from '../../../engine/value_types.ts';
import { diffFromReply, getDiffParts, type DiffPart, type DiffRequest } from './diff_view_parts.ts';

export type Load = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'data'; readonly diff: Diff; readonly parts: readonly DiffPart[] };

/** The start and the end commit of the header. */
export type CommitEnd = 'start' | 'end';

export interface DiffViewState {
  readonly load: Load;
  /** The repository folder; none until read, or when there is none. */
  readonly folder: string | null;
  readonly copied: Readonly<Record<CommitEnd, boolean>>;
}

export const COPIED_MS = 2000;

export interface DiffViewDeps {
  /** The diff the service answers; none when its reply holds none. */
  readDiff(request: DiffRequest): Promise<Diff | null>;
  readFolder(): Promise<string | null>;
  copyText(text: string): Promise<void>;
}

const deviceDeps: DiffViewDeps = {
  readDiff: (request) => runGitOperation(request.operation, diffFromReply, request.args),
  readFolder: () => uiSettingsManager.getGitDirPath().then((path) => path?.[1] ?? null),
  copyText: (text) => platform().clipboard.setText(text),
};

export class DiffViewController extends Store<DiffViewState> {
  private readonly timers = new Map<CommitEnd, ReturnType<typeof setTimeout>>();
  private live = true;

  /** `folder` is the repository folder when the opener knows it: it is not read again. */
  constructor(
    readonly request: DiffRequest,
    private readonly known: { readonly folder?: string } = {},
    private readonly deps: DiffViewDeps = deviceDeps,
  ) {
    super({ load: { status: 'loading' }, folder: known.folder ?? null, copied: { start: false, end: false } });
  }

  private update(change: Partial<DiffViewState>): void {
    if (this.live) this.set({ ...this.get(), ...change });
  }

  /** Reads the diff and, when it is not known, the folder at once; answers that come after `dispose` are dropped. */
  start(): void {
    this.deps.readDiff(this.request).then(
      (diff) => this.update({ load: diff === null ? { status: 'failed' } : { status: 'data', diff, parts: getDiffParts(diff, this.request.kind) } }),
      (error: unknown) => {
        this.update({ load: { status: 'failed' } });
        void logGlobal(error);
      },
    );
    if (this.known.folder !== undefined) return;
    void this.deps.readFolder().then(
      (folder) => this.update({ folder }),
      () => this.update({ folder: null }),
    );
  }

  /** Puts the reference on the clipboard and lights that end's mark, again for the whole time on each copy. */
  copy(end: CommitEnd, reference: string): void {
    this.mark(end, true);
    const running = this.timers.get(end);
    if (running !== undefined) clearTimeout(running);
    this.timers.set(
      end,
      setTimeout(() => {
        this.timers.delete(end);
        this.mark(end, false);
      }, COPIED_MS),
    );
    this.deps.copyText(reference).catch(logGlobal);
  }

  private mark(end: CommitEnd, on: boolean): void {
    this.update({ copied: { ...this.get().copied, [end]: on } });
  }

  override dispose(): void {
    this.live = false;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
