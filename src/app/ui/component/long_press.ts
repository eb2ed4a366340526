// A press held for half a second as a gesture of its own (a row's menu, a copy, a lock cleared), and the click
// that ends it kept from counting as a tap.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

export type PressPoint = { readonly left: number; readonly top: number };

export interface LongPressOptions {
  /** A context menu (a right click, the menu key, or the browser's own long touch) answers once per press: as
   * the long press (true) or through its own handler; a secondary button is then left to it. Otherwise the
   * context menu is only kept from opening. */
  contextMenu?: boolean | ((at: PressPoint) => void);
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

// The menu key names no point: the element's lower left corner stands for it.
function menuPoint(event: MouseEvent): PressPoint {
  if (event.clientX !== 0 || event.clientY !== 0) return { left: event.clientX, top: event.clientY };
  const box = event.currentTarget.getBoundingClientRect();
  return { left: box.left, top: box.bottom };
}

/** Calls `onLongPress` with where the press began once it has been held `LONG_PRESS_MS`. */
export function useLongPress(onLongPress: (at: PressPoint) => void, { contextMenu = false }: LongPressOptions = {}): LongPress {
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
        if (fired.current) return;
        (contextMenu === true ? onLongPress : contextMenu)(menuPoint(event));
        // A touch is lifted after its menu, and that release is no tap; a mouse's button brings no click.
        fired.current = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType === 'touch';
      },
    },
    tapped: () => {
      if (!fired.current) return true;
      fired.current = false;
      return false;
    },
  };
}
