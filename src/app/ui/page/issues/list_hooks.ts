// What both list pages keep while they live: their filters (read by the list operation at its newest), a
// debounced reload for typing, and the picker lists loaded once.
import { useEffect, useRef, useState } from 'react';
import type { GitProviderManager } from '../../../api/manager/auth/git_provider_manager.ts';
import { getGitProviderManager } from '../../../api/manager/auth/get_git_provider_manager.ts';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { parseOwnerRepo, type PagedList } from '../provider_list_paging.ts';
import { Debounce } from './list_filters.ts';

export const FILTER_DEBOUNCE_MS = 500;

/** Filter lists loaded at most once while the page lives; a failed load counts as an empty list. */
export function usePickerList<T>(args: ProviderPageArgs, load: (client: GitProviderManager, owner: string, repo: string) => Promise<T[]>): [T[] | null, () => Promise<T[]>] {
  const [entries, setEntries] = useState<T[] | null>(null);
  const loading = useRef<Promise<T[]> | null>(null);
  const mounted = useMounted();
  const ensure = (): Promise<T[]> => {
    if (loading.current !== null) return loading.current;
    const client = getGitProviderManager(args.provider, args.scoped);
    const names = parseOwnerRepo(args.webAddress, args.provider);
    if (client === null || names === null) return Promise.resolve([]);
    loading.current = load(client, names.owner, names.repo)
      .catch((): T[] => [])
      .then((result) => {
        if (mounted.current) setEntries(result);
        return result;
      });
    return loading.current;
  };
  return [entries, ensure];
}

/** Whether the page is still shown, for answers that arrive after a wait. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

export interface ListFilterState<F> {
  readonly filters: F;
  /** The newest filters, whatever render set them. */
  readonly current: { readonly current: F };
  /** Changes filters without a reload (a picked suggestion, a sheet's choice). */
  readonly change: (next: Partial<F>) => void;
  /** A typed change: the list reloads once typing has paused. */
  readonly typed: (next: Partial<F>) => void;
  /** Reloads now, dropping a pending typed reload. */
  readonly fetchNow: () => void;
}

export function useListFilters<F>(initial: F, list: () => PagedList<unknown>): ListFilterState<F> {
  const [filters, setFilters] = useState(initial);
  const current = useRef(initial);
  const [debounce] = useState(() => new Debounce(FILTER_DEBOUNCE_MS));
  useEffect(() => () => debounce.cancel(), [debounce]);
  const change = (next: Partial<F>) => {
    current.current = { ...current.current, ...next };
    setFilters(current.current);
  };
  return {
    filters,
    current,
    change,
    typed: (next) => {
      change(next);
      debounce.schedule(() => list().fetch());
    },
    fetchNow: () => {
      debounce.cancel();
      list().fetch();
    },
  };
}
