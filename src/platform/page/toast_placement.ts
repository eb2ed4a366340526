// Where a toast goes: at the bottom of the page, unless the control the user pressed last lies where the
// toasts stack there; then at the top, whichever edge it overlaps less.
/** The vertical extent of something on the page, in viewport pixels. */
export interface PageBox {
  top: number;
  bottom: number;
}

/** The height the stacked toasts may take at either edge of the page. */
export const TOAST_BAND_PX = 240;

export type ToastEdge = 'top' | 'bottom';

export function toastEdge(pressed: PageBox | null, viewportHeight: number): ToastEdge {
  if (pressed === null) return 'bottom';
  const overlap = (from: number, to: number) => Math.max(0, Math.min(to, pressed.bottom) - Math.max(from, pressed.top));
  const atBottom = overlap(viewportHeight - TOAST_BAND_PX, viewportHeight);
  if (atBottom === 0) return 'bottom';
  return overlap(0, TOAST_BAND_PX) < atBottom ? 'top' : 'bottom';
}

const CONTROLS = 'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], [role="checkbox"], [role="combobox"]';

/** Follows what the user presses, by pointer or by key, for as long as the page lives. */
export function followPresses(target: Document = document): () => PageBox | null {
  let pressed: Element | null = null;
  let at: PageBox | null = null;
  target.addEventListener(
    'pointerdown',
    (event) => {
      const hit = event.target instanceof Element ? event.target : null;
      pressed = hit?.closest(CONTROLS) ?? null;
      at = { top: event.clientY, bottom: event.clientY };
    },
    { capture: true },
  );
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      pressed = target.activeElement;
      at = null;
    },
    { capture: true },
  );
  // Where the control is now: a dialog or a page may have moved it since.
  return () => {
    if (pressed?.isConnected) {
      const { top, bottom } = pressed.getBoundingClientRect();
      return { top, bottom };
    }
    return at;
  };
}
