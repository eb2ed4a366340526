// Local notifications; a tap reaches the handler even when no UI is open.

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high';
  icon?: string;
}

export interface NotificationSpec {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  payload?: string;
}

export interface Notifications {
  /** The tap handler is one module export, so it can also run in an isolate without a page. */
  initialize(tapHandler: { module: string; exportName: string }): Promise<void>;
  show(notification: NotificationSpec): Promise<void>;
  cancel(id: number): Promise<void>;
}
