// The app's stack navigators: the root one, whose first page is the home screen, and the nested ones of the
// home screen's pages, each drawn inside its page. `push` shows a route over a navigator's first page and gives
// a promise of the result it is popped with. A page reaches the navigator it stands in with `useNavigator`;
// the module's `push` and `pop` are the root navigator's.
// A route with a transition comes in and goes out with it: popped, it leaves the stack at once (its result
// is given, the page below takes over) but stays drawn, unreachable, until its animation has ended.
import { Box, Modal } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Store } from '../../api/store.ts';
import { anyDialogOpen, backTopDialog, nextLayer, topDialogLayer } from './dialog_host.tsx';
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
  /** Its place among the dialogs and the pages over them. */
  readonly layer: number;
  /** Pushed while a dialog was open: the page stands over that dialog, which waits below it. */
  readonly overDialog: boolean;
}

/** The time a route's animation takes: none when the user asked for less motion. */
export const transitionMs = (transition: RouteTransition | undefined): number => (transition === undefined || reducedMotion() ? 0 : transition.ms);

let nextId = 1;
const nestedNavigators: StackNavigator[] = [];

/** Its value is the routes over its first page, bottom first, with those still going out. */
export class StackNavigator extends Store<readonly Entry[]> {
  private readonly exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Where the focus goes once the popped route's page below is drawn again. */
  focusAfterPop: HTMLElement | null = null;

  /**
   * `shownInParent` tells whether the page that holds a nested navigator is the one its parent shows; a
   * nested navigator is seen only while its parent is at its first page.
   */
  constructor(
    private readonly parent: StackNavigator | null = null,
    private readonly shownInParent: () => boolean = () => true,
  ) {
    super([]);
    this.depth = parent === null ? 0 : parent.depth + 1;
    if (parent !== null) nestedNavigators.push(this);
  }

  readonly depth: number;

  /** Whether the user sees this navigator's top page. */
  isShown(): boolean {
    return this.parent === null || (this.parent.isShown() && !this.parent.canPop() && this.shownInParent());
  }

  /** Nested navigators are drawn inside their page, the root one over the whole screen. */
  get nested(): boolean {
    return this.parent !== null;
  }

  private stack(): Entry[] {
    return this.get().filter((entry) => entry.exit === null);
  }

  /** The id of the top route; none at the first page. */
  topId(): number | null {
    return this.stack().at(-1)?.id ?? null;
  }

  /** The layer of the top route; 0 at the first page. */
  topLayer(): number {
    return this.stack().at(-1)?.layer ?? 0;
  }

  private removeEntry(id: number): void {
    clearTimeout(this.exitTimers.get(id));
    this.exitTimers.delete(id);
    if (this.get().some((entry) => entry.id === id)) this.set(this.get().filter((entry) => entry.id !== id));
  }

  push<T = undefined>(route: Route): Promise<T | undefined> {
    // A page still going out is not drawn over the new one.
    for (const entry of this.get()) if (entry.exit !== null) this.removeEntry(entry.id);
    this.focusAfterPop = null;
    const focused = document.activeElement;
    const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    return new Promise((resolve) => {
      const overDialog = !this.nested && anyDialogOpen();
      this.set([...this.get(), { id: nextId++, route, settle: resolve as (result: unknown) => void, opener, exit: null, layer: nextLayer(), overDialog }]);
    });
  }

  canPop(): boolean {
    return this.stack().length > 0;
  }

  /** Closes the top route with an optional result. */
  pop(result?: unknown): void {
    const top = this.stack().at(-1);
    if (!top) return;
    this.focusAfterPop = top.opener;
    const ms = transitionMs(top.route.transition);
    if (ms === 0) this.set(this.get().filter((entry) => entry !== top));
    else {
      this.set(this.get().map((entry) => (entry === top ? { ...entry, exit: { scrollY: window.scrollY } } : entry)));
      this.exitTimers.set(
        top.id,
        setTimeout(() => this.removeEntry(top.id), ms),
      );
    }
    top.settle(result);
  }

  /** Pops every route down to the first page. */
  popToFirst(): void {
    while (this.canPop()) this.pop();
  }

  /** The names of the routes over the first page, bottom first. */
  routeNames(): string[] {
    return this.stack().map((entry) => entry.route.name);
  }
}

export const rootNavigator = new StackNavigator();

export const push = <T = undefined,>(route: Route): Promise<T | undefined> => rootNavigator.push<T>(route);
export const canPop = (): boolean => rootNavigator.canPop();
export const pop = (result?: unknown): void => rootNavigator.pop(result);
export const routeNames = (): string[] => rootNavigator.routeNames();

/** Where a page stands: its navigator, and its route (none for the navigator's first page). */
export interface RoutePlace {
  readonly navigator: StackNavigator;
  readonly id: number | null;
}

const RoutePlaceContext = createContext<RoutePlace>({ navigator: rootNavigator, id: null });

export const useRoutePlace = (): RoutePlace => useContext(RoutePlaceContext);

/** The navigator nearest to the calling page: routes it pushes go there, and it pops itself from there. */
export const useNavigator = (): StackNavigator => useContext(RoutePlaceContext).navigator;

/** A page's full height: the screen's on the root navigator, its frame's inside a page. */
export const usePageHeight = (): string => (useNavigator().nested ? '100%' : '100vh');

/** Whether a page is the top one of its navigator, and that navigator the one the user sees. */
export function isTopPlace({ navigator, id }: RoutePlace): boolean {
  return navigator.isShown() && navigator.topId() === id;
}

/** Whether the page that calls it is the top route, the one the user acts on. */
export function useIsTopRoute(): () => boolean {
  const place = useRoutePlace();
  return useCallback(() => isTopPlace(place), [place]);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

function RouteFrame({ navigator, entry, shown }: { navigator: StackNavigator; entry: Entry; shown: boolean }) {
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
    <RoutePlaceContext value={{ navigator, id: entry.id }}>
      <RouteBoundary back={{ leave: () => navigator.pop(), isTop: () => isTopPlace({ navigator, id: entry.id }) }}>{route.build()}</RouteBoundary>
    </RoutePlaceContext>
  ));
  // Over a dialog the page is a layer of the same kind: the dialog below it is out of reach until it closes.
  if (entry.overDialog) {
    return (
      // The modal keeps the key from the window: it hands it to the back action itself, unless a view inside took it.
      <Modal open={shown && !leaving} hideBackdrop onClose={(event: { defaultPrevented?: boolean }) => !event.defaultPrevented && backAction()}>
        <Box data-route={route.name} sx={{ position: 'fixed', inset: 0, overflowY: 'auto', outline: 'none' }}>
          {page}
        </Box>
      </Modal>
    );
  }
  // Inside a page each route scrolls on its own, so the page below keeps its place.
  const height = navigator.nested ? { height: '100%', overflowY: 'auto' } : {};
  if (ms === 0 && !leaving) return <Box data-route={route.name} sx={navigator.nested ? { display: shown ? 'block' : 'none', ...height } : { display: shown ? 'contents' : 'none' }}>{page}</Box>;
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
              position: navigator.nested ? 'absolute' : 'fixed',
              inset: 0,
              overflow: 'hidden',
              zIndex: (theme) => theme.zIndex.drawer + 1,
              pointerEvents: 'none',
              animation: `${fadeOut} ${route.transition!.ms}ms ease forwards`,
              // The page below carries the shared elements now: a second tag would stop their flight.
              '& *': { viewTransitionName: 'none !important' },
            }
          : { display: shown ? 'block' : 'none', ...height, ...(entering ? { animation: `${fadeIn} ${ms}ms ease` } : {}) }
      }
    >
      {page}
    </Box>
  );
}

/**
 * Shows a navigator's first page and over it its pushed routes; pages below the top stay mounted but hidden.
 * The root one also hears the back key for every navigator.
 */
export function NavigatorView({ home, navigator = rootNavigator }: { home: ReactNode; navigator?: StackNavigator }) {
  const mounted = useSyncExternalStore(navigator.subscribe, navigator.get);
  const top = mounted.findLast((entry) => entry.exit === null);
  useLayoutEffect(() => {
    const target = navigator.focusAfterPop;
    navigator.focusAfterPop = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, [mounted]);
  useEffect(() => (navigator.nested ? undefined : listenForBack()), [navigator]);
  const [place] = useState<RoutePlace>(() => ({ navigator, id: null }));
  const first = <RoutePlaceContext value={place}>{home}</RoutePlaceContext>;
  return (
    <>
      <Box data-route="/" sx={navigator.nested ? { display: top === undefined ? 'block' : 'none', height: '100%', overflowY: 'auto' } : { display: top === undefined ? 'contents' : 'none' }}>
        <RouteBoundary>{first}</RouteBoundary>
      </Box>
      {mounted.map((entry) => (
        <RouteFrame key={entry.id} navigator={navigator} entry={entry} shown={entry === top} />
      ))}
    </>
  );
}

// The back action, the Escape key here. The page the user sees takes it: an open dialog or menu first (they
// close themselves), then the top page of the innermost navigator shown, whose handlers may hold it (a
// selection to clear, a folder to leave); a pushed route none of them holds is popped, and a first page none
// of them holds hands it on to the navigator around it.
const backHandlers = new Map<StackNavigator, Map<number | null, Array<() => boolean>>>();

/** Lets `handler` take the back action while the page at `place` is the one shown; gives its removal. */
export function addBackHandler(place: RoutePlace, handler: () => boolean): () => void {
  const routes = backHandlers.get(place.navigator) ?? new Map<number | null, Array<() => boolean>>();
  backHandlers.set(place.navigator, routes);
  const list = routes.get(place.id) ?? [];
  routes.set(place.id, [...list, handler]);
  return () => routes.set(place.id, (routes.get(place.id) ?? []).filter((h) => h !== handler));
}

/** The navigators the user sees, innermost first. */
function shownNavigators(): StackNavigator[] {
  return [rootNavigator, ...nestedNavigators].filter((navigator) => navigator.isShown()).sort((a, b) => b.depth - a.depth);
}

/** Runs the back action; whether anything took it. */
export function backAction(): boolean {
  for (const navigator of shownNavigators()) {
    const id = navigator.topId();
    // The handler registered last is the innermost view's.
    for (const handler of [...(backHandlers.get(navigator)?.get(id) ?? [])].reverse()) if (handler()) return true;
    if (id !== null) {
      navigator.pop();
      return true;
    }
  }
  return false;
}

const menuOpen = () => document.querySelector('[role="menu"]') !== null;

function onBackKey(event: KeyboardEvent): void {
  // Taken already by what has the focus: the editor's search panel, a field's own Escape, an open menu.
  if (event.key !== 'Escape' || event.defaultPrevented || menuOpen()) return;
  // A dialog opened after the top page gets it also when the focus is not in it (the one above it still going out).
  const taken = topDialogLayer() > rootNavigator.topLayer() ? backTopDialog() : backAction();
  if (taken) event.preventDefault();
}

function listenForBack(): () => void {
  window.addEventListener('keydown', onBackKey);
  return () => window.removeEventListener('keydown', onBackKey);
}
