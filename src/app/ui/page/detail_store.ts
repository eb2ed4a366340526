// The state of a hosting detail page and who listens to it; a closed page takes no more changes.
import type { GitProviderManager } from '../../api/manager/auth/git_provider_manager.ts';

/** Until the first fetch has answered; whether the remote has a hosting service to ask. */
export interface DetailFlags {
  readonly loading: boolean;
  readonly noApi: boolean;
}

export abstract class DetailStore<S extends DetailFlags> {
  protected state: S;
  /** Raised by every fetch, so an older answer never overwrites a newer one. */
  protected generation = 0;
  protected closed = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S, client: GitProviderManager | null) {
    this.state = client === null ? { ...initial, loading: false, noApi: true } : initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): S => this.state;

  set(change: Partial<S>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
  }
}
