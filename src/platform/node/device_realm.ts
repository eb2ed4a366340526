// The device facilities of a worker isolate that are more than host calls.
import type { HostServices } from '../host_api.ts';
import type { Platform } from '../realm.ts';
import { createEmailComposer } from '../remote/email_composer.ts';
import { createRemoteMappedFiles } from '../remote/mapped_files_client.ts';
import { createNotifications } from '../remote/notifications_client.ts';
import { unavailable } from '../remote/unavailable.ts';
import { createFetchHttp } from './fetch_http.ts';

const NO_WINDOW = 'a background isolate has no window';

export function workerDevices(services: HostServices): Pick<Platform, 'notifications' | 'mappedFiles' | 'pickers' | 'clipboard' | 'emailComposer' | 'screenLocks' | 'http' | 'oauth'> {
  return {
    notifications: createNotifications(services.notificationCenter),
    mappedFiles: createRemoteMappedFiles(services.mappedFileHost),
    pickers: unavailable('pickers', NO_WINDOW),
    clipboard: unavailable('clipboard', NO_WINDOW),
    emailComposer: createEmailComposer(services.emailHost, services.urlLauncher),
    // No screen to keep on, no orientation to lock.
    screenLocks: { keepScreenOn: async () => undefined, lockPortrait: async () => undefined },
    http: createFetchHttp(),
    // No sign-in without a window, but a stored token can be renewed.
    oauth: {
      authorize: () => Promise.reject(new Error(`oauth.authorize is not available here: ${NO_WINDOW}`)),
      refresh: (config, refreshToken) => services.oauthHost.refresh(config, refreshToken),
      loopbackRedirectUri: () => services.oauthHost.loopbackRedirectUri(),
    },
  };
}
