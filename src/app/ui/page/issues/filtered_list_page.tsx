// The frame both filtered lists share: the state chips, the search row with its sort menu, the filter and
// add buttons, and the drawer that reloads the list once it closes; each page adds its fields and rows.
import { useRef, useState, type ReactNode } from 'react';
import type { PageCallbacks } from '../../../api/manager/auth/paged_list.ts';
import type { GitProviderManager } from '../../../api/manager/auth/git_provider_manager.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { LIST_STATES, type ListState } from '../../../type/list_filter.ts';
import { FilterChip } from '../../component/fetch_error_state.tsx';
import { ProviderListPage, usePagedList } from '../provider_list_page.tsx';
import { listStart, type ProviderPageArgs } from '../provider_source.ts';
import type { OwnerRepo, PagedList } from '../provider_list_paging.ts';
import { AddButton, FilterButton, FilterDrawer, SearchRow, type SortItem } from './list_controls.tsx';
import { useListFilters, useMounted, type ListFilterState } from './list_hooks.ts';

/** The filters of both lists that the frame itself sets. */
export interface FrameFilters<S extends string> {
  readonly state: ListState;
  readonly sort: S;
  readonly search: string;
}

/** The page's list, loaded with the newest filters, and those filters. */
export function useFilteredList<T, F>(args: ProviderPageArgs, initial: F, load: (client: GitProviderManager, names: OwnerRepo, filters: F, callbacks: PageCallbacks<T>) => Promise<void>): { list: PagedList<T>; filters: ListFilterState<F> } {
  const listRef = useRef<PagedList<T> | null>(null);
  const filters = useListFilters(initial, () => listRef.current!);
  const list = usePagedList(listStart<T>(args, (client, names, callbacks) => load(client, names, filters.current.current, callbacks)));
  listRef.current = list;
  return { list, filters };
}

export interface FilteredListPageProps<T, S extends string, F extends FrameFilters<S>> {
  readonly testId: string;
  readonly title: string;
  readonly emptyText: string;
  readonly browserUrl: string | null;
  readonly list: PagedList<T>;
  readonly filters: ListFilterState<F>;
  readonly filtersActive: boolean;
  readonly sortItems: readonly SortItem<S>[];
  /** Why the search is off, where the service has none. */
  readonly searchNote?: string | null;
  /** Runs as the drawer opens (a picker worth loading early). */
  readonly onDrawer?: () => void;
  /** The plus button's page; the list reloads when it closes with true. */
  readonly create?: { readonly label: string; readonly open: () => Promise<unknown> } | null;
  readonly drawerFields: ReactNode;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

export function FilteredListPage<T, S extends string, F extends FrameFilters<S>>(props: FilteredListPageProps<T, S, F>) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Only the frame's own fields are changed here, and F holds them.
  const { filters, current, change, typed, fetchNow } = props.filters as unknown as ListFilterState<FrameFilters<S>>;
  const { create } = props;
  const chipLabels: Readonly<Record<ListState, string>> = { open: l10n.issueFilterOpen, closed: l10n.issueFilterClosed, all: l10n.issueFilterAll };

  return (
    <>
      <ProviderListPage
        testId={props.testId}
        title={props.title}
        emptyText={props.emptyText}
        browserUrl={props.browserUrl}
        list={props.list}
        onFetch={fetchNow}
        actions={
          <>
            <FilterButton
              active={props.filtersActive}
              onTap={() => {
                props.onDrawer?.();
                setDrawerOpen(true);
              }}
            />
            {create && (
              <AddButton
                label={create.label}
                onTap={() =>
                  void create.open().then((created) => {
                    if (created === true && mounted.current) fetchNow();
                  })
                }
              />
            )}
          </>
        }
        searchRow={
          <SearchRow
            search={filters.search}
            onSearch={(search) => typed({ search })}
            disabledNote={props.searchNote ?? null}
            sort={filters.sort}
            sortItems={props.sortItems}
            onSort={(sort) => {
              change({ sort });
              fetchNow();
            }}
          />
        }
        filterRow={LIST_STATES.map((value) => (
          <FilterChip
            key={value}
            label={chipLabels[value].toUpperCase()}
            selected={filters.state === value}
            onTap={() => {
              if (value === current.current.state) return;
              change({ state: value });
              fetchNow();
            }}
          />
        ))}
        renderItem={props.renderItem}
      />
      <FilterDrawer
        open={drawerOpen}
        onClosed={() => {
          setDrawerOpen(false);
          fetchNow();
        }}
      >
        {props.drawerFields}
      </FilterDrawer>
    </>
  );
}
