// The holder of one piece of git state: shows the copy kept in the repository's settings at once, fetches
// the live value from the background service, and stores it only while the same repository is current.
import { OperationNotExecuted } from '../api/manager/git_manager/operation_not_executed.ts';
import type { Container } from '../api/manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from '../api/manager/settings_manager.ts';
import { NoResultReply } from './git_state_source.ts';
import { AsyncNotifier, valueOf, type BuildRef } from './provider_container.ts';
import { currentRepoIndex, reportedWrite } from './setting_notifier.ts';
import { logGlobal } from '../api/error_sink.ts';

/** Failures after which what is shown stays as it is, unlogged: a skipped operation or a handled failure. */
export function keepsState(error: unknown): boolean {
  return error instanceof OperationNotExecuted || error instanceof NoResultReply;
}

export function isPresent(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  return true;
}

/** A container's cache, asked for ahead of a switch to it; `settled` once the read has given its value. */
interface ReadAhead<T> {
  readonly manager: SettingsManager;
  readonly reading: Promise<T | null>;
  settled?: { readonly value: T | null };
}

export abstract class CachedGitNotifier<T> extends AsyncNotifier<T> {
  private bound: SettingsManager | null = null;
  /** Read while the user chooses among containers; taken by the next bind, whichever it is. */
  private ahead: readonly ReadAhead<T>[] = [];
  /** The container whose value the state holds; none before the first bind. */
  private boundIndex: number | null = null;
  /** Binds are numbered as they start: one that read the index earlier never undoes a later one. */
  private binds = 0;
  private boundBy = 0;

  get manager(): SettingsManager {
    return this.bound ?? uiSettingsManager;
  }

  /** What the holder shows when the service has nothing for a repository with no cache. */
  protected abstract readonly empty: T;
  abstract readCache(manager: SettingsManager): Promise<T | null>;
  abstract fetchLive(ref?: BuildRef): Promise<T>;
  abstract writeCache(manager: SettingsManager, value: T): Promise<void>;

  /**
   * Binds the current container. After a switch the previous container's value leaves the screen at once:
   * the new one's cache takes its place, or nothing until its live value comes.
   */
  protected async bindCurrent(): Promise<{ index: number; manager: SettingsManager }> {
    const ticket = ++this.binds;
    const index = await currentRepoIndex();
    return this.bindAt(ticket, index, await SettingsManager.scoped(index));
  }

  /**
   * Shows the cache of `container` while it is being made current, before the store says so:
   * until it does, `showsCurrent` is false, so nothing acts on the rows shown.
   */
  async showContainer(container: Container): Promise<void> {
    await this.bindAt(++this.binds, container.index, SettingsManager.of(container));
  }

  /**
   * Reads the caches of `containers` other than the one shown, ahead of a switch to one of them: a switch whose
   * read has come shows its rows at once, in place of the ones it leaves, with no empty screen between. Only the
   * next bind uses them, so no read kept here outlives the choice it was made for.
   */
  readAhead(containers: readonly Container[]): void {
    this.ahead = containers
      .filter((container) => container.index !== this.boundIndex)
      .map((container) => {
        const manager = SettingsManager.of(container);
        const entry: ReadAhead<T> = { manager, reading: this.cachedOrNone(manager) };
        void entry.reading.then((value) => void (entry.settled = { value }));
        return entry;
      });
  }

  private async bindAt(ticket: number, index: number, manager: SettingsManager): Promise<{ index: number; manager: SettingsManager }> {
    const ahead = this.ahead.find((entry) => entry.manager.sameContainerAs(manager));
    this.ahead = [];
    if (ticket < this.boundBy) return { index, manager };
    this.boundBy = ticket;
    // The same index after a removal or a rename is another container, or the same one under a new name.
    if (this.boundIndex === index && this.bound?.sameContainerAs(manager)) return { index, manager: this.bound };
    const switched = this.boundIndex !== null;
    this.bound = manager;
    this.boundIndex = index;
    if (switched) {
      const held = ahead?.settled?.value;
      if (held !== undefined && held !== null && isPresent(held)) {
        this.state = { status: 'data', value: held };
        return { index, manager };
      }
      // Asked for before the state changes: the read goes out ahead of the render that empties the screen, not
      // after it.
      const reading = ahead?.reading ?? this.cachedOrNone(manager);
      this.state = { status: 'loading' };
      const cached = await reading;
      if (this.boundIndex === index && this.state.status === 'loading' && cached !== null && isPresent(cached)) this.state = { status: 'data', value: cached };
    }
    return { index, manager };
  }

  /** Shows the current container's cached value when another container was shown until now. */
  async follow(): Promise<void> {
    await this.bindCurrent();
  }

  /** Shows the empty value for the current container, which has no repository to ask; nothing is stored. */
  async showNone(): Promise<void> {
    await this.bindCurrent();
    this.state = { status: 'data', value: this.empty };
  }

  async _isCurrentIndex(index: number): Promise<boolean> {
    return (await currentRepoIndex()) === index;
  }

  /** Whether what the state holds belongs to the current container (false in the moment after a switch). */
  async showsCurrent(): Promise<boolean> {
    return this.boundIndex !== null && (await this._isCurrentIndex(this.boundIndex));
  }

  protected async cachedOrNone(manager: SettingsManager): Promise<T | null> {
    try {
      return await this.readCache(manager);
    } catch (error) {
      await logGlobal(error);
      return null;
    }
  }

  async build(ref: BuildRef): Promise<T> {
    const { index, manager } = await this.bindCurrent();
    const cached = await this.cachedOrNone(manager);
    if (cached !== null && isPresent(cached)) {
      this.state = { status: 'data', value: cached };
      void this.backgroundRefresh(ref, index, manager, cached);
      return cached;
    }
    let live: T;
    try {
      live = await this.fetchLive(ref);
    } catch (error) {
      // Nothing to show from the service, and nothing was cached: the empty value, nothing stored.
      if (error instanceof NoResultReply) return this.empty;
      throw error;
    }
    if (!ref.disposed && (await this._isCurrentIndex(index))) await this.writeCache(manager, live);
    return live;
  }

  protected async backgroundRefresh(ref: BuildRef, index: number, manager: SettingsManager, cached: T): Promise<void> {
    try {
      const live = await this.fetchLive(ref);
      if (!ref.disposed && (await this._isCurrentIndex(index))) {
        this.state = { status: 'data', value: live };
        await this.writeCache(manager, live);
      }
    } catch (error) {
      if (keepsState(error)) return;
      if (!ref.disposed && (await this._isCurrentIndex(index).catch(() => false))) this.state = { status: 'data', value: cached };
      await logGlobal(error);
    }
  }

  /** The live value, or none when the service did not run the operation or had no result. */
  async refresh(): Promise<T | null> {
    const { index, manager } = await this.bindCurrent();
    const previous = valueOf(this.state);
    try {
      const live = await this.fetchLive();
      if (await this._isCurrentIndex(index)) {
        this.state = { status: 'data', value: live };
        await this.writeCache(manager, live);
      }
      return live;
    } catch (error) {
      if (await this._isCurrentIndex(index).catch(() => false)) {
        // What was shown stays; a container just switched to, with nothing cached, shows nothing rather than a spinner.
        if (previous) this.state = { status: 'data', value: previous.value };
        else if (this.state.status === 'loading') this.state = { status: 'data', value: this.empty };
      }
      if (keepsState(error)) return null;
      throw error;
    }
  }

  /** Shows the value at once; resolves once it is cached (false, after reporting, when storing failed). */
  set(value: T): Promise<boolean> {
    this.state = { status: 'data', value };
    return reportedWrite(this.writeCache(this.manager, value));
  }
}
