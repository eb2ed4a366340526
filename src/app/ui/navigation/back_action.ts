// A page's part in the back action (the Escape key here): while the page is the one shown, its handler is
// asked first, and answers whether it took the action; a pushed page that none takes is popped.
import { useEffect, useRef } from 'react';
import { addBackHandler, useRoutePlace } from './navigator.tsx';

export function useBackAction(handler: () => boolean): void {
  const current = useRef(handler);
  current.current = handler;
  const place = useRoutePlace();
  useEffect(() => addBackHandler(place, () => current.current()), [place]);
}
