// The state container: one Jotai store, and above it holders that each own one provider's asynchronous
// value. A holder is made on first use, lives as long as the container, and is built again when
// invalidated or when a provider whose future it watched changes.
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { Disposables } from '../api/disposables.ts';
import { ignore } from '../api/errors.ts';

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    const value = previous && valueOf(previous);
    return value ? { status: 'loading', previous: value } : { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
};

/** The value an asynchronous value holds, also while loading or failed after an earlier value. */
export function valueOf<T>(state: AsyncValue<T>): { readonly value: T } | undefined {
  return state.status === 'data' ? { value: state.value } : state.previous;
}

export type Store = ReturnType<typeof createStore>;

/** What a build may do besides giving its value. */
export interface BuildRef {
  /** Runs when this build is replaced by a newer one. */
  onDispose(callback: () => void): void;
  readonly disposed: boolean;
  /** The first value of another provider, once. */
  read<U>(provider: AsyncProvider<U>): Promise<U>;
  /**
   * The same, and this holder is built again whenever that provider's value changes; with `part`, only when
   * that part of it changes (a refresh that reads an equal pair anew is no change of its address).
   */
  watch<U>(provider: AsyncProvider<U>, part?: (value: U) => unknown): Promise<U>;
  readonly container: ProviderContainer;
}

export abstract class AsyncNotifier<T> {
  private binding: { container: ProviderContainer; entry: Entry<T> } | null = null;

  /** @internal called once by the container that made this holder. */
  attach(container: ProviderContainer, entry: Entry<T>): void {
    this.binding = { container, entry };
  }

  protected get container(): ProviderContainer {
    if (!this.binding) throw new Error('this holder belongs to no container');
    return this.binding.container;
  }

  get state(): AsyncValue<T> {
    return this.container.store.get(this.binding!.entry.atom);
  }

  protected set state(next: AsyncValue<T>) {
    const entry = this.binding!.entry;
    entry.writes++;
    // Whoever reads or watches the future from now on gets the value shown, not the last build's.
    if (next.status === 'data') entry.future = Promise.resolve(next.value);
    this.container.store.set(entry.atom, next);
  }

  abstract build(ref: BuildRef): Promise<T>;
}

export interface AsyncProvider<T, N extends AsyncNotifier<T> = AsyncNotifier<T>> {
  readonly name: string;
  readonly create: () => N;
}

export type NotifierValue<N> = N extends AsyncNotifier<infer T> ? T : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders are invariant in their value type
export function asyncProvider<N extends AsyncNotifier<any>>(name: string, create: () => N): AsyncProvider<NotifierValue<N>, N> {
  return { name, create } as AsyncProvider<NotifierValue<N>, N>;
}

/** A plain value cell with an initial value. */
export function stateProvider<T>(initial: T): PrimitiveAtom<T> {
  return atom(initial);
}

interface Entry<T> {
  readonly holder: AsyncNotifier<T>;
  readonly atom: PrimitiveAtom<AsyncValue<T>>;
  future: Promise<T>;
  build: number;
  /** Counts state writes, so a build's own result never overwrites what the holder set meanwhile. */
  writes: number;
  /** What the current build registered, undone when the next build starts. */
  disposers: Disposables;
}

export class ProviderContainer {
  readonly store: Store;
  private readonly entries = new Map<AsyncProvider<unknown>, Entry<unknown>>();

  constructor(store: Store = createStore()) {
    this.store = store;
  }

  holder<T, N extends AsyncNotifier<T>>(provider: AsyncProvider<T, N>): N {
    return this.entry(provider).holder as N;
  }

  /** The atom of the provider's state, for views to watch. */
  atomOf<T>(provider: AsyncProvider<T>): PrimitiveAtom<AsyncValue<T>> {
    return this.entry(provider).atom;
  }

  state<T>(provider: AsyncProvider<T>): AsyncValue<T> {
    return this.store.get(this.atomOf(provider));
  }

  /** The future of the current build's value. */
  future<T>(provider: AsyncProvider<T>): Promise<T> {
    return this.entry(provider).future;
  }

  /** The provider's holder when something has used it, without making one. */
  holderInUse<T, N extends AsyncNotifier<T>>(provider: AsyncProvider<T, N>): N | null {
    return (this.entries.get(provider as unknown as AsyncProvider<unknown>)?.holder as N | undefined) ?? null;
  }

  /** Disposes the running build and builds again (only a provider already in use). */
  invalidate<T, N extends AsyncNotifier<T>>(provider: AsyncProvider<T, N>): void {
    const entry = this.entries.get(provider as unknown as AsyncProvider<unknown>);
    if (entry) this.runBuild(entry);
  }

  private entry<T>(provider: AsyncProvider<T>): Entry<T> {
    const key = provider as AsyncProvider<unknown>;
    let entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) {
      const holder = provider.create();
      entry = { holder, atom: atom<AsyncValue<T>>({ status: 'loading' }), future: Promise.resolve(undefined as T), build: 0, writes: 0, disposers: new Disposables() };
      this.entries.set(key, entry as Entry<unknown>);
      holder.attach(this, entry);
      this.runBuild(entry);
    }
    return entry;
  }

  private runBuild<T>(entry: Entry<T>): void {
    entry.disposers.dispose();
    const disposers = new Disposables();
    entry.disposers = disposers;
    const build = ++entry.build;
    const isCurrent = () => entry.build === build;
    this.store.set(entry.atom, AsyncValue.loading(this.store.get(entry.atom)));
    const writesAtStart = ++entry.writes;
    const ref: BuildRef = {
      onDispose: (callback) => disposers.add(callback),
      get disposed() {
        return !isCurrent();
      },
      read: (provider) => this.future(provider),
      watch: (provider, part) => {
        const watched = this.entry(provider);
        const future = watched.future;
        // Changes count from the value this build was given.
        const follow = () => {
          if (!isCurrent()) return;
          const seen = this.store.get(watched.atom);
          const unsubscribe = this.store.sub(watched.atom, () => {
            const now = this.store.get(watched.atom);
            if (now.status !== 'loading' && !sameValue(now, seen, part) && isCurrent()) this.runBuild(entry);
          });
          ref.onDispose(unsubscribe);
        };
        future.then(follow, follow);
        return future;
      },
      container: this,
    };
    const future = Promise.resolve().then(() => entry.holder.build(ref));
    entry.future = future;
    future.then(
      (value) => {
        if (isCurrent() && entry.writes === writesAtStart) this.store.set(entry.atom, AsyncValue.data(value));
      },
      (error: unknown) => {
        if (isCurrent()) this.store.set(entry.atom, { status: 'error', error, ...withPrevious(this.store.get(entry.atom)) });
      },
    );
    // A reader of the future sees the failure too.
    void ignore(future, 'reported');
  }
}

function withPrevious<T>(state: AsyncValue<T>): { previous?: { value: T } } {
  const previous = valueOf(state);
  return previous ? { previous } : {};
}

function sameValue<T>(a: AsyncValue<T>, b: AsyncValue<T>, part: (value: T) => unknown = (value) => value): boolean {
  if (a.status !== b.status) return false;
  if (a.status === 'data' && b.status === 'data') return Object.is(part(a.value), part(b.value));
  return a.status === 'error' && b.status === 'error' && a.error === b.error;
}
