// The notification centre: what is shown, where (the open pages, else the desktop's notifier), and the
// tap handler that runs in a worker isolate when a tap arrives while no page is open.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  NOTIFICATION_CANCELLED,
  NOTIFICATION_SHOWN,
  type NotificationCenter,
  type NotificationSpec,
  type NotificationTap,
} from '../../platform/notifications.ts';
import type { EntryPoint } from '../../platform/background_service.ts';
import { resolveAppEntry } from '../services/app_entry.ts';
import type { IsolateLauncher } from '../isolates.ts';
import type { RealmHub } from '../realm_hub.ts';
import { badParams, check, HOST_CALLER, type Caller, type HostImpl } from '../services/registry.ts';
import { findProgram } from './desktop.ts';

/**
 * The handle a notifier gives back for one notice. The notification center keeps it by
 * notification id, so that a cancel, a tap or a replacement can close the notice later.
 */
export interface DesktopNotice {
  close(): void;
}

/** The desktop's notifier: `onTap` runs when the user clicks the notice. */
export interface DesktopNotifier {
  available(): Promise<boolean>;
  /**
   * Resolves to null when nothing could be shown; the center then writes the notification to the
   * log instead.
   */
  show(notification: NotificationSpec, onTap: () => void): Promise<DesktopNotice | null>;
}

/** notify-send with a default action: it prints the action's key when the notice is clicked. */
export function notifySend(): DesktopNotifier {
  return {
    available: async () => (await findProgram('notify-send')) !== null,
    async show(n, onTap) {
      const program = await findProgram('notify-send');
      if (!program) return null;
      const urgency = n.channel.importance === 'high' ? 'critical' : 'normal';
      // "--wait" keeps the child alive as long as the notice is up, so its exit tells that the
      // notice is done. The "--" ends the options: a title such as "-5 degrees" stays text.
      const child: ChildProcess = spawn(program, ['--app-name=Quorvel', `--urgency=${urgency}`, '--action=default=Open', '--wait', '--', n.title, n.body], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      let output = '';
      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      // A spawn failure arrives as an event after this method has returned. Without a listener
      // Node would throw it as an uncaught exception.
      child.once('error', () => undefined);
      child.once('exit', () => {
        // The key arrives with a line break, hence the trim. A notice that ends without a click
        // prints no key and counts as no tap.
        if (output.trim() === 'default') onTap();
      });
      return { close: () => void child.kill() };
    },
  };
}

/**
 * Builds a new object from checked fields only, so extra properties of the caller's value never
 * reach pages or the notifier. Absent optional fields are left out, not set to null.
 */
function notification(value: unknown): NotificationSpec {
  if (typeof value !== 'object' || value === null) throw badParams('the notification must be an object');
  const n = value as Record<string, unknown>;
  const channel = n.channel as Record<string, unknown> | null;
  if (typeof channel !== 'object' || channel === null) throw badParams('the notification needs a channel');
  const description = check.optionalText(channel.description, 'channel description');
  const icon = check.optionalText(n.icon, 'icon');
  const payload = check.optionalText(n.payload, 'payload');
  return {
    id: check.integer(n.id, 'id', -(2 ** 31), 2 ** 31 - 1),
    title: check.text(n.title, 'title'),
    body: check.text(n.body, 'body'),
    channel: {
      id: check.text(channel.id, 'channel id'),
      name: check.text(channel.name, 'channel name'),
      importance: check.oneOf(channel.importance, ['default', 'high'] as const, 'importance'),
      ...(description !== null ? { description } : {}),
    },
    ...(icon !== null ? { icon } : {}),
    ...(payload !== null ? { payload } : {}),
  };
}

export interface NotificationDeps {
  hub: RealmHub;
  launcher: IsolateLauncher;
  desktop: DesktopNotifier;
  log(caller: Caller, text: string): void;
}

export function createNotificationCenter({ hub, launcher, desktop, log }: NotificationDeps): HostImpl<NotificationCenter> {
  const shown = new Map<number, NotificationSpec>();
  const onDesktop = new Map<number, DesktopNotice>();
  let tapEntry: EntryPoint | null = null;
  const toPages = (c: Caller) => c.kind === 'page';
  const pageOpen = () => hub.callers().some(toPages);

  // Every removal goes through here. The spec is handed out once: a second tap or cancel for the
  // same id gets undefined and does nothing.
  function withdraw(id: number): NotificationSpec | undefined {
    const spec = shown.get(id);
    if (!spec) return undefined;
    shown.delete(id);
    onDesktop.get(id)?.close();
    onDesktop.delete(id);
    hub.emit(NOTIFICATION_CANCELLED, { id }, toPages);
    return spec;
  }

  function runTapHandler(spec: NotificationSpec): void {
    const tap: NotificationTap = { id: spec.id, payload: spec.payload ?? null };
    if (!tapEntry) {
      log(HOST_CALLER, `Notification ${spec.id} was tapped before any tap handler was set`);
      return;
    }
    launcher.start(tapEntry, tap);
  }

  return {
    async initialize(_caller, entry) {
      // The assignment waits for the entry to resolve, so a rejected one leaves the earlier
      // handler in place.
      tapEntry = await resolveAppEntry(entry, 'tap handler');
    },
    async show(caller, given) {
      const spec = notification(given);
      // Runs after validation, so a malformed request leaves the notice already shown under that
      // id alone.
      withdraw(spec.id);
      shown.set(spec.id, spec);
      if (pageOpen()) {
        hub.emit(NOTIFICATION_SHOWN, spec, toPages);
        return;
      }
      const notice = await desktop.show(spec, () => {
        const tapped = withdraw(spec.id);
        if (tapped) runTapHandler(tapped);
      });
      // The id may have been cancelled or reused during the await. If 7 is shown as A and then as
      // B, A's late notice finds B in the map and is closed, not stored over B's.
      if (notice && shown.get(spec.id) === spec) onDesktop.set(spec.id, notice);
      else if (notice) notice.close();
      else log(caller, `Notification: ${spec.title}: ${spec.body}`);
    },
    cancel(_caller, id) {
      withdraw(check.integer(id, 'id'));
    },
    tapped(caller, id, handledInPage) {
      if (caller.kind !== 'page') throw badParams('only a page reports taps');
      if (typeof handledInPage !== 'boolean') throw badParams('handledInPage must be true or false');
      const spec = withdraw(check.integer(id, 'id'));
      // The notice is withdrawn either way; the worker starts only when the page did not handle
      // the tap.
      if (spec && !handledInPage) runTapHandler(spec);
    },
    // Oldest first; showing an id again moves it to the end, because its old entry is deleted
    // first.
    active: () => [...shown.values()],
  };
}
