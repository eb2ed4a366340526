// A long list as a virtual list: the DOM holds the rows in view and a few beyond, however many are loaded.
// Laid out from the top, or from the bottom edge (the newest row there, older ones upward, and older rows
// coming in above without moving what is shown). The arrow keys, Home and End move the focus from row to row,
// scrolling in rows that are not drawn yet, and each row tells assistive technology its place in the list.
import { Children, forwardRef, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type UIEvent } from 'react';
import { Virtuoso, type Components, type ContextProp, type ItemProps, type ListProps, type VirtuosoHandle } from 'react-virtuoso';
import { useBottomStart, type RowEstimate } from './bottom_start.ts';

/** Far enough from zero for every older row a bottom-up list may load to be put before it. */
const FIRST_INDEX = 1_000_000_000;
/** A bottom-up list's row height until measured, when its caller has no estimate: low, so the first rows fill the view. */
const ROW_ESTIMATE_PX = 40;
/** Drawn beyond the view, above and below; by a bottom-up list only once it is at its start, after the rows in view. */
const OVERSCAN_PX = 240;
const FOCUSABLE = 'button, [href], [tabindex="0"]';
/** Frames a row moved to by a key may take to be drawn. */
const FOCUS_FRAMES = 30;

/** Where a list's view is; for a bottom-up list counted from its newest end, as a reversed list counts it. */
export interface ListScroll {
  /** Pixels from the start: the top, or the newest end of a bottom-up list. */
  readonly offset: number;
  /** The farthest it can be. */
  readonly maxExtent: number;
  readonly scroller: HTMLElement;
}

/** Pixels from the newest end of a scrolled box that holds a bottom-up list. */
export const fromNewestEnd = (scroller: HTMLElement): number => Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);

/** Scrolls a bottom-up list's box to `offset` pixels from its newest end. */
export function scrollToFromNewest(scroller: HTMLElement, offset: number, behavior: ScrollBehavior = 'instant'): void {
  scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - offset), behavior });
}

export interface VirtualListProps<T> {
  /** In the app's order: for a bottom-up list, newest first. */
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** One row; `index` is the item's in `items`. */
  row: (item: T, index: number) => ReactNode;
  /** Laid out from the bottom edge, `items[0]` there. */
  fromBottom?: boolean;
  /** After the last row of a list from the top; below the newest of a bottom-up one. */
  footer?: ReactNode;
  /** Rows added at the bottom, and a footer that grows, scroll into view when the list was at the bottom. */
  followBottom?: boolean;
  /** Where the view starts: pixels from the top, or from the newest end of a bottom-up list. */
  initialOffset?: number;
  /** A bottom-up list's rows until they are measured (by default its own kind, of a low height). */
  rowEstimate?: RowEstimate;
  /** The row a list from the top starts at, `initialOffset` pixels past its start. */
  initialIndex?: number;
  /** Rows from the start drawn at once, before the list has measured its box and theirs. */
  initialItemCount?: number;
  onScroll?: (scroll: ListScroll) => void;
  /** The rows' height together, each time it changes once they are laid out. */
  onRowsHeight?: (height: number) => void;
  /** The scrolled box, once there. */
  scrollerRef?: (scroller: HTMLElement | null) => void;
  /** A box around the list that scrolls it, in place of its own (a list from the top only). */
  scrollParent?: HTMLElement;
  testId: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** What the list's parts read beside their own props. */
interface ListContext {
  readonly count: number;
  /** An item's place in the app's order (for a bottom-up list, from the newest), from its place in the drawn data. */
  readonly itemIndex: (drawn: number) => number;
  /** A drawn item's key, which the keys find it by. */
  readonly keyOfDrawn: (item: unknown, drawn: number) => string;
  readonly footer: ReactNode;
  /** Each time the rows are laid out, before they are painted. */
  readonly laidOut: () => void;
  /** A bottom-up list's rows before it has any drawn, to be put at their newest end: their height together. */
  readonly placingHeight: number | null;
}

const RowList = forwardRef<HTMLDivElement, ListProps & ContextProp<ListContext>>(function RowList({ context, ...props }, ref) {
  useLayoutEffect(() => context.laidOut());
  // As tall as the rows to come, so the view can be put at their newest end before any is drawn.
  const style = context.placingHeight !== null && Children.count(props.children) === 0 ? { ...props.style, minHeight: context.placingHeight, boxSizing: 'border-box' as const } : props.style;
  return <div {...props} style={style} ref={ref} role="list" />;
});

function RowItem({ children, context, item, ...props }: ItemProps<unknown> & ContextProp<ListContext>) {
  const drawn = props['data-index'];
  return (
    // Its own formatting context: a row's margins stay inside the height the list measures.
    <div {...props} style={{ ...props.style, display: 'flow-root' }} role="listitem" aria-setsize={context.count} aria-posinset={context.itemIndex(drawn) + 1} data-row-key={context.keyOfDrawn(item, drawn)}>
      {children}
    </div>
  );
}

function Footer({ context }: ContextProp<ListContext>) {
  return <>{context.footer}</>;
}

const COMPONENTS = { List: RowList, Item: RowItem, Footer };
const NO_ROWS: readonly never[] = [];

/**
 * A bottom-up list's first drawn index after a change (both lists oldest first): the old first row's, less the
 * rows now before it; counted anew when that row went. Rows given to an empty list, or in place of every row it
 * held (another repository's), are no rows put before others: the index stays, or the list would move them by
 * their height as it does older rows coming in. `startsOver` then: the list starts again at their newest end.
 */
function shiftedFirstIndex<T>(before: readonly T[], after: readonly T[], first: number, keyOf: (item: T, index: number) => string): { first: number; startsOver: boolean } {
  if (before.length === 0) return { first, startsOver: after.length > 0 };
  const key = (list: readonly T[]) => (item: T, at: number) => keyOf(item, list.length - 1 - at);
  const oldFirst = key(before)(before[0]!, 0);
  const now = after.findIndex((item, at) => key(after)(item, at) === oldFirst);
  if (now >= 0) return { first: first - now, startsOver: false };
  const kept = new Set(after.map(key(after)));
  return before.some((item, at) => kept.has(key(before)(item, at))) || after.length === 0 ? { first: FIRST_INDEX - after.length, startsOver: false } : { first, startsOver: true };
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, keyOf, row, fromBottom = false, footer, followBottom = false, initialOffset = 0, initialIndex = 0, initialItemCount, rowEstimate, onScroll, onRowsHeight, scrollerRef, scrollParent, testId, label, className, style } = props;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Drawn top to bottom: a bottom-up list's oldest row first.
  const data = useMemo(() => (fromBottom ? [...items].reverse() : items), [items, fromBottom]);
  const count = data.length;
  // The drawn index of the first row moves back by as many rows as came in before it, and only then: rows
  // coming or going at the newest end (a sync, the merge-conflict entry) leave the others where they are.
  // Rows given to an empty bottom-up list, or in place of all it held, reach the list one pass later (`placing`):
  // its box is first made as tall as they are estimated and the view put at their newest end, so the rows it draws
  // first are the newest ones. Each such start is counted (`starts`), so the list's start is sought afresh.
  const [anchor, setAnchor] = useState(() => ({ data, first: fromBottom ? FIRST_INDEX - count : 0, placing: false, starts: 0 }));
  let { first: firstItemIndex, placing, starts } = anchor;
  if (anchor.data !== data) {
    const shifted = fromBottom ? shiftedFirstIndex(anchor.data, data, anchor.first, keyOf) : { first: 0, startsOver: false };
    firstItemIndex = shifted.first;
    placing = shifted.startsOver;
    if (placing) starts++;
    setAnchor({ data, first: firstItemIndex, placing, starts });
  }
  // After the pass that put the view there (the rows' own layout effect runs first).
  useLayoutEffect(() => {
    if (placing) setAnchor((now) => ({ ...now, placing: false }));
  }, [placing]);
  // Rows name their place in the drawn data; the item callbacks are given it offset by the first index.
  const itemIndex = useCallback((drawn: number) => (fromBottom ? count - 1 - drawn : drawn), [fromBottom, count]);
  const keyOfDrawn = useCallback((item: unknown, drawn: number) => keyOf(item as T, itemIndex(drawn)), [keyOf, itemIndex]);
  const start = useBottomStart(fromBottom, rowEstimate ?? { kind: testId, height: ROW_ESTIMATE_PX }, count, starts, initialOffset, scroller);
  const laidOut = start.laidOut;
  const placingHeight = fromBottom && count > 0 ? count * start.estimate : null;
  const context = useMemo<ListContext>(() => ({ count, itemIndex, keyOfDrawn, footer, laidOut, placingHeight }), [count, itemIndex, keyOfDrawn, footer, laidOut, placingHeight]);

  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current = element instanceof HTMLElement ? element : null;
      scrollerRef?.(scroller.current);
    },
    [scrollerRef],
  );


  // A growing footer (an answer streaming in) keeps a list that was at the bottom there.
  const atBottom = useRef(true);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (followBottom && atBottom.current && box !== null) box.scrollTop = box.scrollHeight;
  });

  // The row is found by its key once scrolled to: a page coming in meanwhile moves its drawn index, and on a
  // busy page it may be drawn a few frames after the scroll ends.
  const focusRow = (drawn: number) => {
    const target = Math.min(Math.max(drawn, 0), count - 1);
    const item = data[target];
    if (item === undefined) return;
    const selector = `[data-row-key="${CSS.escape(keyOf(item, itemIndex(target)))}"] :is(${FOCUSABLE})`;
    const focus = (frames: number) => {
      const element = scroller.current?.querySelector<HTMLElement>(selector);
      if (element) element.focus({ preventScroll: true });
      else if (frames > 0) requestAnimationFrame(() => focus(frames - 1));
    };
    virtuoso.current?.scrollIntoView({ index: target, done: () => requestAnimationFrame(() => focus(FOCUS_FRAMES)) });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // The focused row's place in the data, by its key: its drawn index may be one the list has not redrawn yet.
    const key = (event.target as HTMLElement).closest<HTMLElement>('[data-row-key]')?.dataset.rowKey;
    const found = key === undefined ? -1 : data.findIndex((item, drawn) => keyOf(item, itemIndex(drawn)) === key);
    const at = found < 0 ? null : found;
    if (at !== null && event.key === 'ArrowUp') focusRow(at - 1);
    else if (at !== null && event.key === 'ArrowDown') focusRow(at + 1);
    else if (event.key === 'Home') focusRow(0);
    else if (event.key === 'End') focusRow(count - 1);
    else return;
    event.preventDefault();
  };

  return (
    <Virtuoso<T, ListContext>
      ref={virtuoso}
      data-testid={testId}
      aria-label={label}
      className={className}
      data={placing ? NO_ROWS : data}
      firstItemIndex={firstItemIndex}
      // A list from the top starts at its index; a bottom-up one is put at its newest end once laid out, its rows
      // drawn as its box is first measured, in the frame that shows it, not in the next.
      {...(fromBottom ? { defaultItemHeight: start.estimate, skipAnimationFrameInResizeObserver: true } : { initialTopMostItemIndex: { index: initialIndex, offset: initialOffset } })}
      alignToBottom={fromBottom}
      followOutput={followBottom ? 'auto' : false}
      atBottomStateChange={(bottom) => void (atBottom.current = bottom)}
      increaseViewportBy={fromBottom && !start.placed ? 0 : OVERSCAN_PX}
      computeItemKey={(drawn, item) => keyOf(item, itemIndex(drawn - firstItemIndex))}
      itemContent={(drawn, item) => row(item, itemIndex(drawn - firstItemIndex))}
      components={COMPONENTS as Components<T, ListContext>}
      context={context}
      scrollerRef={setScroller}
      onScroll={(event: UIEvent<HTMLElement>) => {
        const box = event.currentTarget;
        onScroll?.({ offset: fromBottom ? fromNewestEnd(box) : box.scrollTop, maxExtent: box.scrollHeight - box.clientHeight, scroller: box });
      }}
      onKeyDown={onKeyDown}
      {...(onRowsHeight ? { totalListHeightChanged: onRowsHeight } : {})}
      {...(scrollParent ? { customScrollParent: scrollParent } : {})}
      {...(initialItemCount !== undefined ? { initialItemCount } : {})}
      style={scrollParent ? style : { height: '100%', ...style }}
    />
  );
}
