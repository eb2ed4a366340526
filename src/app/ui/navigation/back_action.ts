// The back action, the Escape key here: an open dialog takes it first (it closes itself), then the page the
// user sees: the top route, or the home page when no route is over it. A page on its way out gets none.
import { useEffect, useRef } from 'react';
import { anyDialogOpen } from './dialog_host.tsx';
import { useIsTopRoute } from './navigator.tsx';

/** Calls `handler` on a back action while the calling page is the one shown; it answers whether it took the action. */
export function useBackAction(handler: () => boolean): void {
  const current = useRef(handler);
  current.current = handler;
  const isTop = useIsTopRoute();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !isTop() || anyDialogOpen()) return;
      if (current.current()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop]);
}
