// The holder of one per-repository setting, read through a manager bound to the repository that was
// current when the holder was built.
import { logGlobal } from '../api/error_sink.ts';
import { repoManager } from '../api/manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from '../api/manager/settings_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { AsyncNotifier } from './provider_container.ts';

export async function currentRepoIndex(): Promise<number> {
  return repoManager.getInt(StorageKey.repoman_repoIndex);
}

/** Logs a failed store write (with the error notification) and tells the caller it failed. */
export async function reportedWrite(write: Promise<void>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    await logGlobal(error);
    return false;
  }
}

export abstract class SettingNotifier<T> extends AsyncNotifier<T> {
  private bound: SettingsManager | null = null;

  get manager(): SettingsManager {
    return this.bound ?? uiSettingsManager;
  }

  protected abstract read(manager: SettingsManager): Promise<T>;

  async build(): Promise<T> {
    this.bound = await SettingsManager.scoped(await currentRepoIndex());
    return this.read(this.bound);
  }
}

/** A setting holder that screens also write. */
export abstract class WritableSettingNotifier<T> extends SettingNotifier<T> {
  protected abstract write(manager: SettingsManager, value: T): Promise<void>;

  /** Shows the value at once; resolves once it is stored (false, after reporting, when storing failed). */
  set(value: T): Promise<boolean> {
    this.state = { status: 'data', value };
    return reportedWrite(this.write(this.manager, value));
  }
}
