// The home-screen widget: saved values it shows, redraw requests, its clicks as URIs and the
// callback isolate that handles them.
import type { EntryPoint } from './background_service.ts';

export type WidgetValue = string | number | boolean | null;

/** The one widget this device shows. */
export const WIDGET_NAME = 'ForceSyncWidget';

/** The host's side. */
export interface HomeWidgetHost {
  /** Values are kept per app group; saves and reads use the group set last. */
  setAppGroupId(groupId: string): Promise<void>;
  /** Null removes the value. */
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  getWidgetData(key: string): Promise<WidgetValue>;
  updateWidget(options: { name: string; qualifiedAndroidName?: string }): Promise<void>;
  /**
   * Runs with the URI each time the widget (or tile or launcher entry) is used, in an isolate of its
   * own: started at the first use and handed every later one.
   */
  registerInteractivityCallback(callback: EntryPoint): Promise<void>;
  /** The click that asked for the app while no page listened for clicks, once; null when there was none. */
  initiallyLaunchedFromHomeWidget(): Promise<string | null>;
  /** Made by the realm client when the first click listener subscribes. */
  listenForClicks(): Promise<void>;
  /** Made by the callback's isolate once it can take uses ("homeWidget.use" events); refused from any other realm. */
  listenForUses(): Promise<void>;
}

export interface HomeWidget extends Omit<HomeWidgetHost, 'listenForClicks' | 'listenForUses'> {
  onWidgetClicked(listener: (uri: string | null) => void): () => void;
}

export const WIDGET_CLICK_EVENT = 'homeWidget.clicked';
/** A use for the callback's isolate: the URI. */
export const WIDGET_USE_EVENT = 'homeWidget.use';
