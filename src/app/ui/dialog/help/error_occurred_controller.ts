// The error dialog's work: the repair the table has for its text, whether a tried repair failed (the dialog
// then stays open and its caller hears of it), the copy of the text, the troubleshooting page, and the
// handle by which the logger closes the dialog shown.
import { platform } from '../../../../platform/realm.ts';
import { ignore } from '../../../api/errors.ts';
import { errorDialogKey } from '../../../api/logger.ts';
import { Store } from '../../../api/store.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { _autoFixMessageCallbacks, matchAutoFix, type AutoFixRow } from './error_occurred_fixes.ts';
import { openSettingPage } from './help_links.ts';

export type FixState = 'idle' | 'running' | 'failed';

export interface ErrorOccurredDeps {
  copyText(text: string): Promise<void>;
  openTroubleshooting(): Promise<unknown>;
}

const deviceDeps: ErrorOccurredDeps = {
  copyText: (text) => platform().clipboard.setText(text),
  openTroubleshooting: () => openSettingPage('troubleshootingUrl'),
};

/** Its value is the state of the repair. */
export class ErrorOccurredController extends Store<FixState> {
  private repairFailed = false;
  private close: ((solved: boolean) => void) | null = null;

  constructor(
    readonly errorText: string,
    readonly repoIndex: number | null,
    private readonly deps: ErrorOccurredDeps = deviceDeps,
  ) {
    super('idle');
  }

  /** False once a repair was tried and did not work. */
  get solved(): boolean {
    return !this.repairFailed;
  }

  /** The table's row for the text, in the user's language; none when no row fits. */
  rowFor(l10n: AppLocalizations): AutoFixRow | null {
    return matchAutoFix(_autoFixMessageCallbacks(l10n, this.repoIndex), this.errorText);
  }

  /** While the dialog is open: how it closes, also for the logger; gives the undo. */
  bindClose(close: (solved: boolean) => void): () => void {
    this.close = close;
    const handle = { close: () => this.closeDialog() };
    errorDialogKey.current = handle;
    return () => {
      if (this.close === close) this.close = null;
      if (errorDialogKey.current === handle) errorDialogKey.current = null;
    };
  }

  closeDialog(): void {
    this.close?.(this.solved);
  }

  /** Runs the repair once at a time; one that worked closes the dialog, one that did not (or did not run) is said. */
  async attemptFix(row: AutoFixRow | null): Promise<void> {
    if (!row?.fix || this.get() === 'running') return;
    this.set('running');
    // A repair the lock queue did not run fails like one that did not work.
    const ok = await row.fix().catch(() => false);
    this.repairFailed = !ok;
    if (ok) this.closeDialog();
    else this.set('failed');
  }

  copyText(): void {
    void ignore(this.deps.copyText(this.errorText), 'unavailable');
  }

  openTroubleshooting(): void {
    void this.deps.openTroubleshooting();
  }
}
