// Dialogs opened from anywhere: `showDialog` mounts one over the pages and resolves when it has closed.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Store } from '../../api/store.ts';
import { ErrorBoundary } from '../component/error_boundary.tsx';

export interface DialogRoute {
  readonly open: boolean;
  /** Tapping outside or the back action closes it. */
  readonly dismissible: boolean;
  /** What covers the pages behind it. */
  readonly barrierColor: string;
  close(result?: unknown): void;
  /** Called when the closing animation has ended. */
  exited(): void;
  /** A dialog that holds the back action itself names what it does instead (none: it closes when dismissible). */
  holdBack(handler: (() => void) | null): void;
}

const DialogRouteContext = createContext<DialogRoute | null>(null);

export function useDialogRoute(): DialogRoute {
  const route = useContext(DialogRouteContext);
  if (!route) throw new Error('a dialog frame is shown outside showDialog');
  return route;
}

interface OpenDialog {
  readonly id: number;
  /** Its place among the dialogs and the pages pushed over them: higher is nearer the user. */
  readonly layer: number;
  readonly node: ReactNode;
  readonly route: DialogRoute;
  readonly heldBack: () => (() => void) | null;
}

/** The dialogs shown, the one opened last at the end; closing ones stay until their animation has ended. */
const dialogs = new Store<readonly OpenDialog[]>([]);
let nextId = 1;
let layers = 0;

/** A new place above every dialog and page shown so far. */
export const nextLayer = (): number => ++layers;

function replace(id: number, change: (dialog: OpenDialog) => OpenDialog | null): void {
  dialogs.set(dialogs.get().flatMap((dialog) => (dialog.id === id ? (change(dialog) ?? []) : [dialog])));
}

/** The ordinary barrier: the pages dimmed under 54 % black. */
export const DEFAULT_BARRIER = '#0000008a';

export interface DialogOptions {
  dismissible?: boolean;
  barrierColor?: string;
}

export function showDialog<T = undefined>(node: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    let back: (() => void) | null = null;
    const make = (open: boolean): DialogRoute => ({
      open,
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      close: (result) => {
        if (settled) return;
        settled = true;
        replace(id, (dialog) => ({ ...dialog, route: make(false) }));
        resolve(result as T | undefined);
      },
      exited: () => replace(id, () => null),
      holdBack: (handler) => void (back = handler),
    });
    dialogs.set([...dialogs.get(), { id, layer: nextLayer(), node, route: make(true), heldBack: () => back }]);
  });
}

/** Whether a dialog is open: it, not the page below, takes the back action. */
export function anyDialogOpen(): boolean {
  return dialogs.get().some((dialog) => dialog.route.open);
}

/**
 * The back action given to the open dialog nearest the user, as when it had the focus: its own back, else it
 * closes when it may be dismissed. False when no dialog is open.
 */
export function backTopDialog(): boolean {
  const top = dialogs.get().filter((dialog) => dialog.route.open).sort((a, b) => a.layer - b.layer).at(-1);
  if (!top) return false;
  const held = top.heldBack();
  if (held) held();
  else if (top.route.dismissible) top.route.close();
  return true;
}

/** The layer of the open dialog nearest the user; 0 without one. */
export function topDialogLayer(): number {
  return Math.max(0, ...dialogs.get().filter((dialog) => dialog.route.open).map((dialog) => dialog.layer));
}

/** Closes the top open dialog without a result. */
export function closeTopDialog(): boolean {
  const top = dialogs.get().filter((dialog) => dialog.route.open).at(-1);
  top?.route.close();
  return top !== undefined;
}

/** A dialog that failed while drawing closes as if dismissed (the boundary has logged the error). */
function DroppedDialog() {
  const route = useDialogRoute();
  useEffect(() => {
    route.close();
    route.exited();
  }, [route]);
  return null;
}

export function DialogHost() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.get);
  return open.map((dialog) => (
    <DialogRouteContext key={dialog.id} value={dialog.route}>
      <ErrorBoundary fallback={() => <DroppedDialog />}>{dialog.node}</ErrorBoundary>
    </DialogRouteContext>
  ));
}
