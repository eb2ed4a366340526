// The SSH form's state and work: the passphrase, the key pair the background service makes, which key was
// copied, and the check that the passphrase still unlocks the private key before it is handed on. The last
// key copied is wiped from the clipboard on confirm and when the form goes away, if it is still there.
import type { Clipboard } from '../../../platform/launchers.ts';
import { platform } from '../../../platform/realm.ts';
import { ignore } from '../../api/errors.ts';
import { OperationNotExecuted } from '../../api/manager/git_manager/operation_not_executed.ts';
import { runGitOperation } from '../../api/manager/git_manager.ts';
import { Store } from '../../api/store.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { LogType } from '../../type/log_type.ts';
import { sshKeyRefusal } from './ssh_key_refusal.ts';

export type KeyPair = readonly [privateKey: string, publicKey: string];
export type KeyKind = 'privateKey' | 'publicKey';

export interface SshAuthState {
  /** As typed. */
  readonly passphrase: string;
  readonly keyPair: KeyPair | null;
  readonly copied: Readonly<Record<KeyKind, boolean>>;
  readonly busy: boolean;
  /** Why the private key was not handed on. */
  readonly refusal: string | null;
}

/** Hands on a key SSH reads with that passphrase. */
export type SubmitKey = (passphrase: string, privateKey: string) => Promise<void>;

export interface SshAuthDeps {
  /** None when the service did not run the request. */
  generateKeyPair(passphrase: string): Promise<KeyPair | null>;
  readonly clipboard: Pick<Clipboard, 'getText' | 'setText'>;
  refusal(texts: AppLocalizations, privateKey: string, passphrase: string): Promise<string | null>;
}

const keyPairOf = (reply: { result?: unknown } | null): KeyPair | null => {
  const result = reply?.result;
  return Array.isArray(result) && typeof result[0] === 'string' && typeof result[1] === 'string' ? [result[0], result[1]] : null;
};

async function generateKeyPair(passphrase: string): Promise<KeyPair | null> {
  try {
    return await runGitOperation(LogType.GenerateKeyPair, keyPairOf, { passphrase });
  } catch (error) {
    if (error instanceof OperationNotExecuted) return null;
    throw error;
  }
}

const deviceDeps = (): SshAuthDeps => ({ generateKeyPair, clipboard: platform().clipboard, refusal: sshKeyRefusal });

export class SshAuthController extends Store<SshAuthState> {
  private lastCopiedKey: string | null = null;
  /** Changes are dropped once the form has gone. */
  private shown = true;

  constructor(private readonly deps: SshAuthDeps = deviceDeps()) {
    super({ passphrase: '', keyPair: null, copied: { privateKey: false, publicKey: false }, busy: false, refusal: null });
  }

  private update(change: Partial<SshAuthState>): void {
    if (this.shown) this.set({ ...this.get(), ...change });
  }

  setPassphrase(passphrase: string): void {
    this.update({ passphrase });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.update({ busy: true });
    try {
      await work();
    } finally {
      this.update({ busy: false });
    }
  }

  generate(): Promise<void> {
    return this.run(async () => this.update({ keyPair: await this.deps.generateKeyPair(this.get().passphrase) }));
  }

  /** A clipboard the page may not write keeps the form as it was; the key never goes into a log line. */
  copyKey(kind: KeyKind): void {
    const pair = this.get().keyPair;
    if (pair === null) return;
    const key = kind === 'privateKey' ? pair[0] : pair[1];
    void ignore(
      this.deps.clipboard.setText(key).then(() => {
        this.lastCopiedKey = key;
        this.update({ copied: { ...this.get().copied, [kind]: true } });
      }),
      'unavailable',
    );
  }

  /** The passphrase may have been edited since the key was made: only a pair that works is handed on. */
  confirmSaved(texts: AppLocalizations, submit: SubmitKey): Promise<void> {
    return this.run(async () => {
      const { keyPair, passphrase } = this.get();
      if (keyPair === null) return;
      const refusal = await this.deps.refusal(texts, keyPair[0], passphrase);
      this.update({ refusal });
      if (refusal !== null) return;
      await this.clearCopiedKey();
      await submit(passphrase, keyPair[0]);
    });
  }

  /** Empties the clipboard if it still holds the key copied last; a clipboard that cannot be read is left alone. */
  private async clearCopiedKey(): Promise<void> {
    const copied = this.lastCopiedKey;
    this.lastCopiedKey = null;
    if (copied === null) return;
    try {
      if ((await this.deps.clipboard.getText()) === copied) await this.deps.clipboard.setText('');
    } catch {
      // Left as it is.
    }
  }

  /** While the form is shown; the undo drops later changes and wipes the copied key. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      void this.clearCopiedKey();
    };
  }
}
