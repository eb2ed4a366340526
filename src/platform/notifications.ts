// Local notifications; a tap reaches the handler even when no UI is open.
import type { EntryPoint } from './background_service.ts';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'default' | 'high';
}

export interface NotificationSpec {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  icon?: string;
  payload?: string;
}

export interface NotificationTap {
  id: number;
  payload: string | null;
}

export interface TapHandler {
  /** The same function as an app module's export ("src/app/api/logger.ts"), run in a worker when no page is open. */
  entry: EntryPoint;
  /** Runs in this realm when a tap reaches it (the same function the entry names). */
  run(tap: NotificationTap): void | Promise<void>;
}

export interface Notifications {
  initialize(handler: TapHandler): Promise<void>;
  /** Showing an id that is shown already replaces it. */
  show(notification: NotificationSpec): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The host's side: it keeps what is shown and picks the outlet (open pages, else the desktop's notifier). */
export interface NotificationCenter {
  initialize(entry: EntryPoint): Promise<void>;
  show(notification: NotificationSpec): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * A page reports a tap on a notification it showed; the host withdraws it everywhere, and runs the
   * handler's entry in a worker when the page had no handler of its own.
   */
  tapped(id: number, handledInPage: boolean): Promise<void>;
  /** What is shown now, for a page that has just opened. */
  active(): Promise<NotificationSpec[]>;
}

/** Host events to the pages. */
export const NOTIFICATION_SHOWN = 'notifications.shown';
export const NOTIFICATION_CANCELLED = 'notifications.cancelled';
