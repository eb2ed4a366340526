// The home-screen widget: values saved per app group, redraw requests for the widget page, and uses
// of the widget (and of the tile and launcher entry) as URIs for the registered callback's isolate,
// which is started at the first use and handed every later one.
import type { EntryPoint } from '../../platform/background_service.ts';
import { WIDGET_CLICK_EVENT, WIDGET_NAME, WIDGET_USE_EVENT, type HomeWidgetHost, type WidgetValue } from '../../platform/home_widget.ts';
import type { IsolateHandle, IsolateLauncher } from '../isolates.ts';
import type { RealmHub } from '../realm_hub.ts';
import { badParams, check, ServiceError, type HostImpl } from '../services/registry.ts';
import { resolveAppEntry } from '../services/app_entry.ts';
import type { StateFile } from './state_file.ts';
import { sameCaller, UiDelivery } from './ui_delivery.ts';

const MAX_VALUE_CHARS = 64 * 1024;
const RUNNER = { module: new URL('../../platform/node/widget_runner.ts', import.meta.url).href, exportName: 'runWidgetCallback' };
/** Uses held while the callback's isolate comes up, beyond which the oldest go. */
const HELD_USES = 16;

export interface WidgetState {
  group: string;
  values: Record<string, Record<string, Exclude<WidgetValue, null>>>;
  callback: EntryPoint | null;
}

export interface WidgetUse {
  /** The callback's isolate received the URI (or will, once it is up). */
  callback: boolean;
  /** A page that listens for clicks received it (only for uses that open the app). */
  page: boolean;
}

export interface HomeWidgetDevice {
  impl: HostImpl<HomeWidgetHost>;
  /** One use of the widget, tile or launcher entry; `opensApp` also hands the URI to the app's page. */
  use(uri: string, opensApp: boolean): WidgetUse;
  hasCallback(): boolean;
  value(key: string): WidgetValue;
  onRedraw(listener: () => void): () => void;
}

interface CallbackIsolate {
  handle: IsolateHandle;
  entry: EntryPoint;
  listening: boolean;
}

const sameEntry = (a: EntryPoint, b: EntryPoint) => a.module === b.module && a.exportName === b.exportName;

export async function createHomeWidget(deps: { file: StateFile<WidgetState>; hub: RealmHub; launcher: IsolateLauncher; log(text: string): void }): Promise<HomeWidgetDevice> {
  const { file, hub, launcher, log } = deps;
  const state = await file.load();
  if (state.callback) {
    state.callback = await resolveAppEntry(state.callback, 'callback').catch((error: Error) => {
      log(`The stored widget callback is no longer valid: ${error.message}`);
      return null;
    });
  }
  const clicks = new UiDelivery<string>(deps.hub, WIDGET_CLICK_EVENT);
  const redrawListeners = new Set<() => void>();
  const save = (): Promise<void> => file.save(state);
  const value = (key: string): WidgetValue => state.values[state.group]?.[key] ?? null;
  let isolate: CallbackIsolate | null = null;
  let held: string[] = [];

  function toIsolate(running: CallbackIsolate, uri: string): void {
    hub.emit(WIDGET_USE_EVENT, uri, (caller) => sameCaller(caller, running.handle.caller));
  }

  function handToCallback(callback: EntryPoint, uri: string): void {
    if (isolate?.listening) return toIsolate(isolate, uri);
    held = [...held, uri].slice(-HELD_USES);
    if (isolate) return;
    const started: CallbackIsolate = { handle: launcher.start(RUNNER, { callback }), entry: callback, listening: false };
    isolate = started;
    void started.handle.exited.then((exit) => {
      if (isolate !== started) return;
      isolate = null;
      if (held.length > 0) log(`Widget callback: dropped ${held.length} use(s); its isolate ended before taking them`);
      held = [];
      if (exit.kind === 'crashed') log(`Widget callback stopped: ${exit.error}`);
    });
  }

  /** A callback registered anew runs in a fresh isolate from its next use. */
  function retire(): void {
    if (!isolate || (state.callback && sameEntry(isolate.entry, state.callback))) return;
    void isolate.handle.terminate();
    isolate = null;
  }

  const impl: HostImpl<HomeWidgetHost> = {
    setAppGroupId(_caller, groupId) {
      const group = check.text(groupId, 'groupId');
      if (group === '' || group.length > 256) throw badParams('groupId must be 1 to 256 characters');
      state.group = group;
      return save();
    },
    saveWidgetData(_caller, key, v) {
      const name = check.text(key, 'key');
      if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) throw badParams('value must be a text, number, boolean or null');
      if (typeof v === 'string' && v.length > MAX_VALUE_CHARS) throw badParams('value is longer than 64 KiB');
      if (typeof v === 'number' && !Number.isFinite(v)) throw badParams('value must be a finite number');
      const group = (state.values[state.group] ??= {});
      if (v === null) delete group[name];
      else group[name] = v;
      return save();
    },
    getWidgetData: (_caller, key) => value(check.text(key, 'key')),
    updateWidget(_caller, options) {
      const name = check.text((options as { name?: unknown } | null)?.name, 'name');
      if (name !== WIDGET_NAME) throw new ServiceError('UNKNOWN_WIDGET', `there is no widget ${name}; this device has ${WIDGET_NAME}`);
      for (const listener of [...redrawListeners]) listener();
    },
    async registerInteractivityCallback(_caller, callback) {
      state.callback = await resolveAppEntry(callback, 'callback');
      retire();
      await save();
    },
    initiallyLaunchedFromHomeWidget: () => clicks.takeHeld().at(-1) ?? null,
    listenForClicks(caller) {
      clicks.listen(caller);
    },
    listenForUses(caller) {
      const running = isolate;
      if (!running || !sameCaller(caller, running.handle.caller)) throw new ServiceError('NOT_THE_CALLBACK', "only the widget callback's isolate may do this");
      running.listening = true;
      const uses = held;
      held = [];
      for (const uri of uses) toIsolate(running, uri);
    },
  };

  return {
    impl,
    use(uri, opensApp) {
      if (state.callback) handToCallback(state.callback, uri);
      return { callback: state.callback !== null, page: opensApp && clicks.deliver(uri) };
    },
    hasCallback: () => state.callback !== null,
    value,
    onRedraw(listener) {
      redrawListeners.add(listener);
      return () => redrawListeners.delete(listener);
    },
  };
}

export function parseWidgetState(raw: unknown): WidgetState {
  const v = raw as WidgetState;
  if (typeof raw !== 'object' || raw === null || typeof v.group !== 'string' || typeof v.values !== 'object' || v.values === null) throw new Error('not a widget state');
  return { group: v.group, values: v.values, callback: v.callback ?? null };
}

export const emptyWidgetState = (): WidgetState => ({ group: '', values: {}, callback: null });
