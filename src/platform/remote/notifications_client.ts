// Notifications as a realm sees them: the host keeps what is shown; the page's outlet shows it and
// reports taps, which run this realm's handler.
import type { NotificationCenter, NotificationTap, Notifications, TapHandler } from '../notifications.ts';

export interface RealmNotifications extends Notifications {
  /** A tap on a notification this realm showed. */
  tap(tap: NotificationTap): Promise<void>;
}

export function createNotifications(center: NotificationCenter): RealmNotifications {
  let handler: TapHandler | null = null;
  return {
    async initialize(given) {
      handler = given;
      await center.initialize(given.entry);
    },
    show: (notification) => center.show(notification),
    cancel: (id) => center.cancel(id),
    async tap(tap) {
      await center.tapped(tap.id, handler !== null);
      await handler?.run(tap);
    },
  };
}
