// The app's stack navigator: the home page is the first route; `push` shows a route over it and gives a
// promise of the result it is popped with. Dialogs are routes of their own kind, shown over the pages.
import { Box } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';

export interface Route {
  /** "/" followed by the unit's name. */
  readonly name: `/${string}`;
  readonly build: () => ReactNode;
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly settle: (result: unknown) => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function push<T = undefined>(route: Route): Promise<T | undefined> {
  return new Promise((resolve) => {
    publish([...entries, { id: nextId++, route, settle: resolve as (result: unknown) => void }]);
  });
}

export function canPop(): boolean {
  return entries.length > 0;
}

/** Closes the top route with an optional result. */
export function pop(result?: unknown): void {
  const top = entries.at(-1);
  if (!top) return;
  publish(entries.slice(0, -1));
  top.settle(result);
}

/** The names of the routes over the home page, bottom first. */
export function routeNames(): string[] {
  return entries.map((entry) => entry.route.name);
}

/** Shows the home page, and over it the pushed routes; pages below the top stay mounted but hidden. */
export function NavigatorView({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      <Box data-route="/" sx={{ display: stack.length === 0 ? 'contents' : 'none' }}>
        {home}
      </Box>
      {stack.map((entry, i) => (
        <Box key={entry.id} data-route={entry.route.name} sx={{ display: i === stack.length - 1 ? 'contents' : 'none' }}>
          {entry.route.build()}
        </Box>
      ))}
    </>
  );
}
