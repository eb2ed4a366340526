// The app's stack navigator: the home page is the first route; `push` shows a route over it and gives a
// promise of the result it is popped with. Dialogs are routes of their own kind, shown over the pages.
// A route with a transition comes in and goes out with it: popped, it leaves the stack at once (its result
// is given, the page below takes over) but stays drawn, unreachable, until its animation has ended.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { reducedMotion } from './motion.ts';
import { RouteBoundary } from './route_boundary.tsx';

/** The fade: the page's opacity follows the route's animation, in and out. */
export const FADE = { kind: 'fade', ms: 300 } as const;
export type RouteTransition = typeof FADE;

export interface Route {
  /** "/" followed by the unit's name. */
  readonly name: `/${string}`;
  readonly build: () => ReactNode;
  /** Without one the page is shown and removed at once. */
  readonly transition?: RouteTransition;
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly settle: (result: unknown) => void;
  /** What had the focus when the route was pushed: it gets it back when the route is popped. */
  readonly opener: HTMLElement | null;
  /** Set once popped: drawn, where the page was scrolled to, until its exit has ended. */
  readonly exit: { readonly scrollY: number } | null;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let focusAfterPop: HTMLElement | null = null;
const exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const stack = () => entries.filter((entry) => entry.exit === null);

/** The time a route's animation takes: none when the user asked for less motion. */
export const transitionMs = (transition: RouteTransition | undefined): number => (transition === undefined || reducedMotion() ? 0 : transition.ms);

function removeEntry(id: number): void {
  clearTimeout(exitTimers.get(id));
  exitTimers.delete(id);
  if (entries.some((entry) => entry.id === id)) publish(entries.filter((entry) => entry.id !== id));
}

export function push<T = undefined>(route: Route): Promise<T | undefined> {
  // A page still going out is not drawn over the new one.
  for (const entry of entries) if (entry.exit !== null) removeEntry(entry.id);
  focusAfterPop = null;
  const focused = document.activeElement;
  const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  return new Promise((resolve) => {
    publish([...entries, { id: nextId++, route, settle: resolve as (result: unknown) => void, opener, exit: null }]);
  });
}

export function canPop(): boolean {
  return stack().length > 0;
}

/** Closes the top route with an optional result. */
export function pop(result?: unknown): void {
  const top = stack().at(-1);
  if (!top) return;
  focusAfterPop = top.opener;
  const ms = transitionMs(top.route.transition);
  if (ms === 0) publish(entries.filter((entry) => entry !== top));
  else {
    publish(entries.map((entry) => (entry === top ? { ...entry, exit: { scrollY: window.scrollY } } : entry)));
    exitTimers.set(top.id, setTimeout(() => removeEntry(top.id), ms));
  }
  top.settle(result);
}

/** The names of the routes over the home page, bottom first. */
export function routeNames(): string[] {
  return stack().map((entry) => entry.route.name);
}

const RouteIdContext = createContext<number | null>(null);

/** Whether the page that calls it is the top route, the one the user acts on (the home page: no route above it). */
export function useIsTopRoute(): () => boolean {
  const id = useContext(RouteIdContext);
  return useCallback(() => (id === null ? !canPop() : stack().at(-1)?.id === id), [id]);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

function RouteFrame({ entry, shown }: { entry: Entry; shown: boolean }) {
  const { route, exit } = entry;
  const leaving = exit !== null;
  const ms = transitionMs(route.transition);
  // The entrance runs once: a page shown again when the one above it leaves is simply there.
  const [entering, setEntering] = useState(ms > 0);
  const frame = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setEntering(false), ms);
    return () => clearTimeout(timer);
  }, []);
  // Lifted out of the page's flow, the leaving page keeps the place it was scrolled to.
  useLayoutEffect(() => {
    if (exit !== null && frame.current) frame.current.scrollTop = exit.scrollY;
  }, [exit]);

  // Built once: a page given new props on every navigator change would rerun its effects (a reload over
  // what the user typed) each time a route above it came or went.
  const [page] = useState(() => (
    <RouteIdContext value={entry.id}>
      <RouteBoundary back={{ leave: () => pop(), isTop: () => stack().at(-1)?.id === entry.id }}>{route.build()}</RouteBoundary>
    </RouteIdContext>
  ));
  if (ms === 0 && !leaving) return <Box data-route={route.name} sx={{ display: shown ? 'contents' : 'none' }}>{page}</Box>;
  return (
    <Box
      ref={frame}
      data-route={route.name}
      data-leaving={leaving || undefined}
      inert={leaving}
      aria-hidden={leaving || undefined}
      sx={
        leaving
          ? {
              position: 'fixed',
              inset: 0,
              overflow: 'hidden',
              zIndex: (theme) => theme.zIndex.drawer + 1,
              pointerEvents: 'none',
              animation: `${fadeOut} ${route.transition!.ms}ms ease forwards`,
              // The page below carries the shared elements now: a second tag would stop their flight.
              '& *': { viewTransitionName: 'none !important' },
            }
          : { display: shown ? 'block' : 'none', ...(entering ? { animation: `${fadeIn} ${ms}ms ease` } : {}) }
      }
    >
      {page}
    </Box>
  );
}

/** Shows the home page, and over it the pushed routes; pages below the top stay mounted but hidden. */
export function NavigatorView({ home }: { home: ReactNode }) {
  const mounted = useSyncExternalStore(subscribe, () => entries);
  const top = mounted.findLast((entry) => entry.exit === null);
  useLayoutEffect(() => {
    const target = focusAfterPop;
    focusAfterPop = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, [mounted]);
  return (
    <>
      <Box data-route="/" sx={{ display: top === undefined ? 'contents' : 'none' }}>
        <RouteBoundary>{home}</RouteBoundary>
      </Box>
      {mounted.map((entry) => (
        <RouteFrame key={entry.id} entry={entry} shown={entry === top} />
      ))}
    </>
  );
}
