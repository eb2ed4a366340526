// A press held for half a second as a gesture of its own (a row's menu, a copy, a lock cleared), and the click
// that ends it kept from counting as a tap.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

export interface LongPressOptions {
  /** A context menu (a right click, or the browser's own long touch) is the long press too, once per press;
   * a secondary button is then left to it. Otherwise the context menu is only kept from opening. */
  contextMenu?: boolean;
}

export interface LongPress {
  /** To spread on the element pressed. */
  readonly handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerUp(): void;
    onPointerLeave(): void;
    onContextMenu(event: MouseEvent): void;
  };
  /** For a click: false (once) when it ends a long press, true for a tap. */
  tapped(): boolean;
}

/** Calls `onLongPress` with where the press began once it has been held `LONG_PRESS_MS`. */
export function useLongPress(onLongPress: (at: { left: number; top: number }) => void, { contextMenu = false }: LongPressOptions = {}): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    handlers: {
      onPointerDown: (event) => {
        fired.current = false;
        cancel();
        if (contextMenu && event.button > 0) return;
        const at = { left: event.clientX, top: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress(at);
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event) => {
        event.preventDefault();
        if (!contextMenu) return;
        cancel();
        if (!fired.current) onLongPress({ left: event.clientX, top: event.clientY });
      },
    },
    tapped: () => {
      if (!fired.current) return true;
      fired.current = false;
      return false;
    },
  };
}
