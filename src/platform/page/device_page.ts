// The page's device facilities that are more than host calls: toasts and notifications into the page's
// outlets, the app's own file dialogs, the browser's openers, HTTP and sign-in through the host.
import type { HostChannel } from '../channel.ts';
import type { HostServices } from '../host_api.ts';
import { NOTIFICATION_CANCELLED, NOTIFICATION_SHOWN, type NotificationSpec } from '../notifications.ts';
import type { Platform } from '../realm.ts';
import { createEmailComposer } from '../remote/email_composer.ts';
import { createRemoteHttp } from '../remote/http_client.ts';
import { createRemoteMappedFiles } from '../remote/mapped_files_client.ts';
import { createNotifications, type RealmNotifications } from '../remote/notifications_client.ts';
import { createOAuthClient } from '../remote/oauth_client.ts';
import { TOAST_EVENT, TOAST_WORK_ENDED_EVENT, type Toast, type Toasts } from '../toasts.ts';
import type { Permissions } from '../permissions.ts';
import type { Pickers } from '../pickers.ts';
import { pageClipboard, pageScreenLocks, pageUrlLauncher } from './launchers.ts';
import { pickerRequests, shownNotifications, signInWaits, toastQueue, type PickerRequest } from './outlet_stores.ts';

/**
 * Builds the page's part of the platform from the channel and the host services. Toasts,
 * notifications, file dialogs and sign-in waits end up in the module-level stores of
 * outlet_stores.ts, which the React outlets read, so the facilities never touch a component. Host
 * events and local calls feed the same stores, and pageDevices ties the pieces together,
 * registering the event listeners as it runs.
 */
type PageDevices = Pick<Platform, 'toasts' | 'urlLauncher' | 'permissions' | 'notifications' | 'mappedFiles' | 'pickers' | 'clipboard' | 'emailComposer' | 'screenLocks' | 'http' | 'oauth'>;

function pageToasts(channel: HostChannel): Toasts {
  channel.onEvent(TOAST_EVENT, (data) => toastQueue.push(data as Toast));
  channel.onEvent(TOAST_WORK_ENDED_EVENT, (data) => toastQueue.endWork((data as { work: string }).work));
  return {
    // A toast without work carries no `work` key at all, so endWork has nothing to match it by.
    show: async (text, length = 'short', work) => toastQueue.push(work === undefined ? { text, length } : { text, length, work }),
    endWork: async (work) => toastQueue.endWork(work),
  };
}

function browserNotification(spec: NotificationSpec, onTap: () => void): Notification | null {
  // Null means the browser shows nothing itself; the caller still adds the notification to the
  // page's own outlet.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  // The browser replaces a notification that has the same tag, so an id shows once even with
  // several pages open.
  const shown = new Notification(spec.title, { body: spec.body, tag: `quorvel-${spec.id}` });
  shown.onclick = () => {
    window.focus();
    onTap();
  };
  return shown;
}

/**
 * Keeps the browser's notification and the page's alert in step by id. Neither a tap nor a
 * dismissal removes anything here: both go to the notifications client, and the entry leaves when
 * the host's cancelled event reaches `remove`.
 */
function pageNotifications(channel: HostChannel, services: HostServices): RealmNotifications {
  const notifications = createNotifications(services.notificationCenter);
  const browser = new Map<number, Notification>();
  const remove = (id: number) => {
    browser.get(id)?.close();
    browser.delete(id);
    shownNotifications.update((items) => items.filter((n) => n.spec.id !== id));
  };
  const add = (spec: NotificationSpec) => {
    // Removing first keeps one entry per id, which the outlet also uses as its React key. With 4
    // and 7 shown, showing 4 again leaves 7, 4.
    remove(spec.id);
    const tap = () => void notifications.tap({ id: spec.id, payload: spec.payload ?? null });
    const dismiss = () => void notifications.cancel(spec.id);
    const native = browserNotification(spec, tap);
    if (native) browser.set(spec.id, native);
    shownNotifications.update((items) => [...items, { spec, tap, dismiss }]);
  };
  // Both listeners are in place before the active list is requested, so a notification shown while
  // that answer is under way is not missed; one that arrives both ways still ends up as a single
  // entry.
  channel.onEvent(NOTIFICATION_SHOWN, (data) => add(data as NotificationSpec));
  channel.onEvent(NOTIFICATION_CANCELLED, (data) => remove((data as { id: number }).id));
  // What was shown while no page was open appears here too.
  void services.notificationCenter.active().then((specs) => specs.forEach(add));
  return notifications;
}

/** Asking for notifications also asks the browser, so that they can show outside the page too. */
function pagePermissions(host: Permissions): Permissions {
  return {
    status: (permission) => host.status(permission),
    async request(permission) {
      // Only an undecided permission prompts. The browser's answer, or a failed prompt, does not
      // change the result, which is the host's alone.
      if (permission === 'notification' && typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => undefined);
      }
      return host.request(permission);
    },
  };
}

/**
 * Turns each call into a queued request whose promise stays pending until the dialog calls
 * `resolve`. The outlet shows the first request only, so a second call waits behind the first.
 */
function pagePickers(host: HostServices['pickerHost']): Pickers {
  let nextId = 1;
  const ask = <T extends PickerRequest>(request: Omit<T, 'resolve' | 'host' | 'id'>) =>
    new Promise<string | null>((resolve) => {
      const entry = {
        ...request,
        id: nextId++,
        host,
        resolve: (path: string | null) => {
          // Compares by identity, so the stored object must be `entry` itself and not a copy.
          // Dropping it brings the next request to the front.
          pickerRequests.update((items) => items.filter((r) => r !== entry));
          resolve(path);
        },
      } as PickerRequest;
      pickerRequests.update((items) => [...items, entry]);
    });
  return {
    pickFolder: (options) => ask({ kind: 'folder', ...options }),
    pickFile: (options) => ask({ kind: 'file', ...options }),
    saveFile: (options) => ask({ kind: 'save', ...options }),
  };
}

export function pageDevices(channel: HostChannel, services: HostServices): PageDevices {
  // One launcher serves the page, the email composer and the sign-in.
  const urlLauncher = pageUrlLauncher();
  return {
    toasts: pageToasts(channel),
    urlLauncher,
    permissions: pagePermissions(services.permissions),
    notifications: pageNotifications(channel, services),
    mappedFiles: createRemoteMappedFiles(services.mappedFileHost),
    pickers: pagePickers(services.pickerHost),
    clipboard: pageClipboard(),
    emailComposer: createEmailComposer(services.emailHost, urlLauncher),
    screenLocks: pageScreenLocks(),
    http: createRemoteHttp(channel, services.httpHost),
    oauth: createOAuthClient(
      services.oauthHost,
      (url) => urlLauncher.launch(url, 'inAppBrowserView'),
      (wait) => {
        signInWaits.update((items) => [...items, wait]);
        // The returned function takes this wait, and no other, off the list; until it is called
        // the sign-in dialog stays queued.
        return () => signInWaits.update((items) => items.filter((item) => item !== wait));
      },
    ),
  };
}
