// The realm side of the background-work facilities: host calls plus listeners over the channel's events.
import {
  SERVICE_INBOX_EVENT,
  SERVICE_OUTBOX_EVENT,
  type BackgroundService,
  type ServiceInstance,
} from '../background_service.ts';
import type { HostChannel } from '../channel.ts';
import { CONNECTIVITY_EVENT, type Connectivity, type NetworkState } from '../connectivity.ts';
import { WIDGET_CLICK_EVENT, type HomeWidget } from '../home_widget.ts';
import { INTENT_EVENT, type AppSide, type IntentAction } from '../app_side.ts';
import type { JsonMap } from '../json.ts';
import type { Platform } from '../realm.ts';
import { SHORTCUT_EVENT, type ShortcutType, type Shortcuts } from '../shortcuts.ts';
import type { TaskExecutor, TaskScheduler } from '../task_scheduler.ts';
import { hostEventListeners, namedEventListeners } from './event_listeners.ts';
import { remoteFacility } from './remote_facility.ts';

/**
 * Picked from `Platform`, so these facilities keep exactly the types the realm installs.
 */
export type DeviceFacilities = Pick<Platform, 'backgroundService' | 'taskScheduler' | 'homeWidget' | 'shortcuts' | 'appSide' | 'connectivity'>;

export interface DeviceFacilityOptions {
  /** Where `executeTask` puts the executor: only scheduled-task isolates have a task to hand it. */
  installExecutor(executor: TaskExecutor): void;
}

/**
 * Builds the facilities over one shared channel. Each pairs host calls with listeners for the
 * host's events; only the task scheduler needs `options`.
 */
export function deviceFacilities(channel: HostChannel, options: DeviceFacilityOptions): DeviceFacilities {
  return {
    backgroundService: backgroundService(channel),
    taskScheduler: taskScheduler(channel, options),
    homeWidget: homeWidget(channel),
    shortcuts: shortcuts(channel),
    appSide: appSide(channel),
    connectivity: connectivity(channel),
  };
}

/** Keeps a held item's failure from going unhandled: a realm that lost its host has no one to tell. */
function deliverHeld<T>(take: () => Promise<T[]>, deliver: (item: T) => void): void {
  // When the take succeeds, the items go to `deliver` one by one in the order the host gave them.
  // When it fails, nothing is delivered and the listener is not told.
  take().then(
    (items) => items.forEach(deliver),
    () => undefined,
  );
}

/**
 * The app's end of the background service: `invoke` sends events towards the service, and `on`
 * hears what comes back on the outbox event.
 */
function backgroundService(channel: HostChannel): BackgroundService {
  const calls = remoteFacility(channel, 'backgroundServiceHost');
  const on = namedEventListeners<JsonMap | null>(channel, SERVICE_OUTBOX_EVENT);
  return {
    configure: (config) => calls.configure(config),
    isRunning: () => calls.isRunning(),
    start: () => calls.start(),
    // Left-out arguments become null, so the call carries an explicit value that matches the
    // `JsonMap | null` the listeners are typed for.
    invoke: (event, args) => calls.invoke(event, args ?? null),
    startAndInvoke: (event, args) => calls.startAndInvoke(event, args ?? null),
    on,
  };
}

/** The service isolate's own side: listening tells the host, which then hands over what it held. */
export function serviceInstance(channel: HostChannel): ServiceInstance {
  // Talks to the same host facility as `backgroundService` but from the other end: it listens on
  // the inbox event and sends with `send`, where the app side uses the outbox event and `invoke`.
  const calls = remoteFacility(channel, 'backgroundServiceHost');
  const on = namedEventListeners<JsonMap | null>(channel, SERVICE_INBOX_EVENT, (name) => {
    // The subscriber gets no promise back from `on`, so a rejection here has nowhere to go and is
    // swallowed to avoid an unhandled one.
    calls.listen(name).catch(() => undefined);
  });
  return {
    on,
    invoke(event, data) {
      // Fire and forget, as the contract says: it fails only once the host has gone.
      calls.send(event, data ?? null).catch(() => undefined);
    },
    // Foreground and background are one host setting, switched by the boolean; unlike `invoke`,
    // these return the call's promise, so the caller can see a failure.
    setAsForeground: () => calls.setForegroundMode(true),
    setAsBackground: () => calls.setForegroundMode(false),
    stopSelf: () => calls.stopSelf(),
  };
}

/**
 * Scheduling and cancelling are host calls; running a task is not, as the executor is a function
 * of this realm.
 */
function taskScheduler(channel: HostChannel, options: DeviceFacilityOptions): TaskScheduler {
  const calls = remoteFacility(channel, 'taskSchedulerHost');
  return {
    initialize: (dispatcher) => calls.initialize(dispatcher),
    registerPeriodicTask: (task) => calls.registerPeriodicTask(task),
    registerOneOffTask: (task) => calls.registerOneOffTask(task),
    cancelByUniqueName: (name) => calls.cancelByUniqueName(name),
    cancelAll: () => calls.cancelAll(),
    // Makes no host call: the executor goes to whoever built the facilities, who decides what to
    // do with it.
    executeTask: (executor) => options.installExecutor(executor),
  };
}

function homeWidget(channel: HostChannel): HomeWidget {
  const calls = remoteFacility(channel, 'homeWidgetHost');
  // Clicks that came while no one listened wait for `initiallyLaunchedFromHomeWidget`, not for this stream.
  const clicks = hostEventListeners<string | null>(channel, WIDGET_CLICK_EVENT, () => {
    // Tells the host that someone listens for clicks. The result is not used, and a failure is
    // swallowed because `onWidgetClicked` has no promise to report it through.
    calls.listenForClicks().catch(() => undefined);
  });
  return {
    setAppGroupId: (id) => calls.setAppGroupId(id),
    saveWidgetData: (key, value) => calls.saveWidgetData(key, value),
    getWidgetData: (key) => calls.getWidgetData(key),
    updateWidget: (options) => calls.updateWidget(options),
    registerInteractivityCallback: (callback) => calls.registerInteractivityCallback(callback),
    // The way to read a click that started the app; a listener added through `onWidgetClicked`
    // does not receive it.
    initiallyLaunchedFromHomeWidget: () => calls.initiallyLaunchedFromHomeWidget(),
    onWidgetClicked: (listener) => clicks.add(listener),
  };
}

function shortcuts(channel: HostChannel): Shortcuts {
  const calls = remoteFacility(channel, 'shortcutsHost');
  // Shortcuts chosen before anyone listened are held by the host. The callback fetches them with
  // `takeChosen` and hands them to `deliver`, so the app needs no separate call for them, unlike
  // widget clicks.
  const chosen = hostEventListeners<ShortcutType>(channel, SHORTCUT_EVENT, (deliver) => deliverHeld(() => calls.takeChosen(), deliver));
  return {
    setShortcutItems: (items) => calls.setShortcutItems(items),
    onShortcut: (listener) => chosen.add(listener),
  };
}

function appSide(channel: HostChannel): AppSide {
  const calls = remoteFacility(channel, 'appSideHost');
  // Intents follow the same pattern as shortcuts: the ones held by the host are taken and
  // delivered through the listeners that also hear new ones.
  const intents = hostEventListeners<IntentAction>(channel, INTENT_EVENT, (deliver) => deliverHeld(() => calls.takeIntents(), deliver));
  return {
    // A missing argument is sent as null, as with the service events.
    invokeMethod: (method, argument) => calls.invokeMethod(method, argument ?? null),
    onIntentAction: (listener) => intents.add(listener),
  };
}

function connectivity(channel: HostChannel): Connectivity {
  const calls = remoteFacility(channel, 'connectivityHost');
  // No callback is given, so nothing held is fetched for a new listener. Code that needs the
  // starting state must ask `current()` as well as listen for changes.
  const changes = hostEventListeners<NetworkState[]>(channel, CONNECTIVITY_EVENT);
  return {
    current: () => calls.current(),
    onChange: (listener) => changes.add(listener),
  };
}
