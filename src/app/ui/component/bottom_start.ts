// Where a bottom-up virtual list starts: at its newest end, less an offset, in the frame its first rows are laid
// out, before they are painted. Virtuoso's own start at an index holds the list hidden for four frames and then a
// quiet spell of 150 ms before it shows a row.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Frames the start is kept while the rows drawn there are measured (a row taller than estimated moves the end). */
const HOLD_FRAMES = 20;
const ROW = '[role="listitem"]';
/** What the user does to move a list: from then on its place is theirs. */
const USER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Where a box was left: a scroll elsewhere with the same height was someone else's. */
interface Pinned {
  readonly height: number;
  readonly top: number;
}

/** The rows' mean height as last measured, by the kind of row: the next list of that kind estimates with it. */
const measured = new Map<string, number>();

function rememberRowHeight(rows: string, box: HTMLElement): void {
  const drawn = [...box.querySelectorAll<HTMLElement>(ROW)];
  const height = drawn.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0) / drawn.length;
  if (height > 0) measured.set(rows, height);
}

/** Scrolls `box` to `offset` pixels from its end; true when it was there already. */
function pin(box: HTMLElement, offset: number): boolean {
  const target = Math.max(0, box.scrollHeight - box.clientHeight - offset);
  if (Math.abs(box.scrollTop - target) <= 1) return true;
  box.scrollTop = target;
  // The list reads its new place now, not at the next frame's scroll event.
  box.dispatchEvent(new Event('scroll'));
  return false;
}

export interface BottomStart {
  /** To be called each time the rows are laid out, before they are painted. */
  readonly laidOut: () => void;
  /** A row's height for the list to estimate with. */
  readonly estimate: number;
  /** Whether the list is at its start and done with it (or the user has moved it): until then it draws only what is in view. */
  readonly placed: boolean;
}

/** How a list's rows are estimated until measured: a name for the kind of row, and its height in pixels as first guessed. */
export interface RowEstimate {
  readonly kind: string;
  readonly height: number;
}

/**
 * `starts` counts the times the list started over with rows not drawn before (another repository's): each time,
 * it is put at their newest end again, from their first layout.
 */
export function useBottomStart(enabled: boolean, rows: RowEstimate, count: number, starts: number, offset: number, scroller: RefObject<HTMLElement | null>): BottomStart {
  const placing = useRef(enabled);
  const holding = useRef(false);
  const pinned = useRef<Pinned | null>(null);
  const pinHere = useCallback(
    (box: HTMLElement) => {
      const there = pin(box, offset);
      pinned.current = { height: box.scrollHeight, top: box.scrollTop };
      return there;
    },
    [offset],
  );
  const held = useRef(0);
  // The start the list was last put at and done with: a start over is not placed from the pass that begins it.
  const [placedAt, setPlacedAt] = useState<number | null>(null);
  const startOver = useCallback(() => {
    cancelAnimationFrame(held.current);
    placing.current = true;
    holding.current = false;
    pinned.current = null;
  }, []);
  // Emptied while another repository's rows are read, the list starts again at the end of the rows that come.
  useLayoutEffect(() => {
    if (count === 0 && enabled) startOver();
  }, [count, enabled, startOver]);
  // Given them in place of the rows it held, it starts again before their first layout, which comes before this
  // hook's own effects run.
  const started = useRef(starts);
  // A wrong estimate costs more than frames: the rows measured at the end move it while the list is put there.
  const [estimate] = useState(() => measured.get(rows.kind) ?? rows.height);

  // Kept there while the rows measured there change the list's height (for some frames at most), unless the user
  // moves it.
  const hold = useCallback(
    (frames: number) =>
      (held.current = requestAnimationFrame(() => {
        const box = scroller.current;
        if (!placing.current || box === null) return;
        const height = pinned.current?.height;
        // Done once a frame has left the rows' height as it was, or after the last frame held.
        if (!pinHere(box) || box.scrollHeight !== height) {
          if (frames > 0) return hold(frames - 1);
        }
        placing.current = false;
        // Once this frame, which shows the rows in view, is painted.
        const at = started.current;
        setTimeout(() => setPlacedAt(at));
        rememberRowHeight(rows.kind, box);
      })),
    [rows.kind, pinHere, scroller],
  );

  const laidOut = useCallback(() => {
    if (started.current !== starts) {
      started.current = starts;
      if (enabled) startOver();
    }
    const box = scroller.current;
    // Not laid out yet: no box (a page not shown), or neither rows nor the height of the rows to come.
    if (!placing.current || box === null || box.clientHeight === 0 || (box.querySelector(ROW) === null && box.scrollHeight <= box.clientHeight)) return;
    if (!pinHere(box) || holding.current) return;
    holding.current = true;
    hold(HOLD_FRAMES);
  }, [pinHere, scroller, hold, starts, enabled, startOver]);

  useEffect(() => {
    const box = scroller.current;
    if (!enabled || box === null) return;
    const stop = () => {
      placing.current = false;
      setPlacedAt(started.current);
    };
    // Scrolled by a script (or the scroll bar) away from the start: not by a pin, nor by the rows' height (which
    // keeps the view as far from the end, or clamps it to the end).
    const scrolled = () => {
      const at = pinned.current;
      if (at !== null && Math.abs(box.scrollTop - at.top) > 1 && Math.abs(box.scrollHeight - box.clientHeight - offset - box.scrollTop) > 1) stop();
    };
    for (const move of USER_MOVES) box.addEventListener(move, stop, { passive: true });
    box.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      USER_MOVES.forEach((move) => box.removeEventListener(move, stop));
      box.removeEventListener('scroll', scrolled);
    };
  }, [enabled, offset, scroller]);

  return { laidOut, estimate, placed: placedAt === starts };
}
