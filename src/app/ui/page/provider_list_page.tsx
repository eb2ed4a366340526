// The frame of the provider list pages: header, optional filter row, and the paged list with its loading
// row, retry row, refresh, and its empty, error and no-API states.
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { FetchErrorState } from '../component/fetch_error_state.tsx';
import { BackButton, OpenInBrowserButton } from '../component/page_buttons.tsx';
import { SyncIcon } from '../component/sync_settings_icons.tsx';
import { VirtualList } from '../component/virtual_list.tsx';
import { pop } from '../navigation/navigator.tsx';
import { PagedList, type ListStart } from './provider_list_paging.ts';
import { READABLE_COLUMN } from '../component/readable_column.ts';

export type { ProviderPageArgs } from './provider_source.ts';

/** How long the refresh mark stays after a refresh starts. */
const REFRESH_MS = 500;

/** The page's list: fetched when the page opens, dropped (late answers ignored) when it closes. */
export function usePagedList<T>(start: ListStart<T>): PagedList<T> {
  // The initializer runs for the first render only, so a different start passed later is ignored.
  // Whatever start must see fresh, it has to read itself when it is called.
  const [list] = useState(() => new PagedList(start));
  useEffect(() => {
    // This has to come before the fetch. When React's strict mode runs the cleanup and then the
    // effect again, the list is still closed; without reopening, every answer would be dropped and
    // the list would stay in its loading state.
    list.open();
    list.fetch();
    return () => list.close();
  }, [list]);
  return list;
}

/**
 * Stands at the end of the list while a page is in flight, and also while a next page is merely
 * available.
 */
function LoadingRow() {
  const colours = useColours();
  return (
    <Box data-testid="list-loading" sx={{ display: 'flex', justifyContent: 'center', py: SPACE[6] }}>
      <CircularProgress size={18.8} sx={{ color: colours.primaryLight }} />
    </Box>
  );
}

/**
 * Here a retry repeats just the later page that failed and keeps the rows already shown, whereas
 * the retry of the error view starts the whole list anew.
 */
function RetryRow({ onRetry }: { onRetry: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <Box data-testid="list-retry" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: SPACE[4], py: SPACE[4] }}>
      <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>
        {l10n.loadMoreFailed}
      </Typography>
      <Button size="small" onClick={onRetry} sx={{ color: colours.tertiaryInfo }}>
        {l10n.retry.toUpperCase()}
      </Button>
    </Box>
  );
}

export interface ProviderListPageProps<T> {
  testId: string;
  title: string;
  emptyText: string;
  browserUrl: string | null;
  /**
   * The page neither opens nor closes this list; usePagedList does that for the page that owns it.
   */
  list: PagedList<T>;
  /** Runs the page's fetch (a filter page sets its filter first). */
  onFetch?: () => void;
  filterRow?: ReactNode;
  /** Above the filter row. */
  searchRow?: ReactNode;
  /** The header's buttons after open-in-browser. */
  actions?: ReactNode;
  renderItem: (item: T, index: number) => ReactNode;
}

export function ProviderListPage<T>({ testId, title, emptyText, browserUrl, list, onFetch, filterRow, searchRow, actions, renderItem }: ProviderListPageProps<T>) {
  const colours = useColours();
  const l10n = useL10n();
  // PagedList puts a new object in place with each patch, and this hook relies on that: a state
  // changed in place would not cause a render.
  const state = useSyncExternalStore(list.subscribe, list.get);
  const scroller = useRef<HTMLElement | null>(null);
  // The empty dependency list keeps one function across renders; React detaches and reattaches a
  // ref callback whose identity changes.
  const setScroller = useCallback((element: HTMLElement | null) => void (scroller.current = element), []);
  const [refreshing, setRefreshing] = useState(false);
  // Refresh and the error view's retry both go through this, so a filter page applies its filter
  // in either case. The first fetch in usePagedList calls list.fetch directly.
  const fetch = onFetch ?? (() => list.fetch());

  // Whether the rows fill the view is known once they are laid out; a state that brought no rows is laid out already.
  const laidOut = useRef(-1);
  // Content exactly as high as the view does not count as filling it: 600 - 600 gives false, 601 -
  // 600 gives true.
  const fillsView = () => scroller.current !== null && scroller.current.scrollHeight - scroller.current.clientHeight > 0;
  // The count is recorded before drawn runs, as drawn may ask for the next page at once. With a
  // view 600 high, five rows of 50 come to 250 and the next page is requested; twenty come to 1000
  // and it waits for scrolling.
  const rowsHeight = (height: number) => {
    laidOut.current = state.items.length;
    list.drawn(height > (scroller.current?.clientHeight ?? 0));
  };
  // Covers a successor announced after its rows were laid out: 20 rows are measured, then setNext
  // changes the state without adding rows, and 20 === 20 lets the check run here. When the count
  // has grown to 40 but 20 is still recorded, the effect holds back, because drawn uses up its one
  // check per announced page and would judge by the old height.
  useEffect(() => {
    if (state.items.length === 0 || laidOut.current === state.items.length) list.drawn(fillsView());
  }, [list, state]);

  // The mark is timed and does not wait for the answer; a slower fetch goes on showing through the
  // loading row.
  const refresh = () => {
    fetch();
    setRefreshing(true);
    setTimeout(() => setRefreshing(false), REFRESH_MS);
  };

  // Loading counts as a list, so a refresh, which empties the rows, shows the loading row and not
  // the empty text. Rows also take precedence over the error flag.
  const showList = state.items.length > 0 || state.loading;
  let centre: ReactNode = null;
  if (!showList) {
    // A list without a hosting API has error false, so without this branch it would fall through
    // to the empty text.
    if (state.noApi) centre = <Typography variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{l10n.noHostingApi.toUpperCase()}</Typography>;
    else if (state.error) centre = <FetchErrorState onRetry={fetch} />;
    else centre = <Typography variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{emptyText.toUpperCase()}</Typography>;
  }

  // The minHeight of 0 lets the list shrink below its content and scroll within the 100vh column.
  // Rows are keyed by index, so state held inside a row stays with the position, not with the
  // item.
  return (
    <Box component="main" data-testid={testId} sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark, ...READABLE_COLUMN }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: SPACE[4], pt: SPACE[4] }}>
        <BackButton onBack={() => pop()} />
        <Typography component="h1" variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold', flex: 1 }}>
          {title.toUpperCase()}
        </Typography>
        <IconButton aria-label={l10n.refresh} aria-busy={refreshing} onClick={refresh}>
          <SyncIcon fontSize="textMd" sx={{ color: refreshing ? colours.tertiaryInfo : colours.primaryLight }} />
        </IconButton>
        <OpenInBrowserButton address={browserUrl} />
        {actions}
      </Box>
      {searchRow && <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], px: SPACE[8], pt: SPACE[4] }}>{searchRow}</Box>}
      {filterRow && <Box sx={{ display: 'flex', gap: SPACE[4], px: SPACE[8], py: SPACE[4] }}>{filterRow}</Box>}
      {showList ? (
        <VirtualList
          testId="provider-list"
          label={title}
          items={state.items}
          keyOf={(_item, index) => String(index)}
          row={(item, index) => (
            <Box data-testid="provider-list-row" sx={{ pt: SPACE[4], px: SPACE[8] }}>
              {renderItem(item, index)}
            </Box>
          )}
          footer={
            <Box sx={{ px: SPACE[8], pb: SPACE[8] }}>
              {(state.loading || state.hasNext) && <LoadingRow />}
              {state.laterPageFailed && !state.loading && <RetryRow onRetry={() => list.retryLaterPage()} />}
            </Box>
          }
          scrollerRef={setScroller}
          onRowsHeight={rowsHeight}
          onScroll={({ offset, maxExtent }) => list.scrolled(offset, maxExtent)}
          style={{ flex: 1, minHeight: 0 }}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: SPACE[8], pb: SPACE[8] }}>{centre}</Box>
      )}
    </Box>
  );
}
