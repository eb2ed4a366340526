// The back action of the home page, the Escape key here: a pushed page or an open dialog takes it first
// (each closes itself), so the handler runs only while the home page is what the user sees.
import { useEffect, useRef } from 'react';
import { anyDialogOpen } from './dialog_host.tsx';
import { canPop } from './navigator.tsx';

/** Calls `handler` on a back action over the bare home page; it answers whether it took the action. */
export function useHomeBackAction(handler: () => boolean): void {
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || canPop() || anyDialogOpen()) return;
      if (current.current()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
