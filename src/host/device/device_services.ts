// The device facilities realms ask for on demand, registered with the host: files and folders within the access
// policy, dialogs, openers, notifications, toasts, HTTP and OAuth.
import { join } from 'node:path';
import type { IsolateLauncher } from '../isolates.ts';
import type { HostPaths } from '../paths.ts';
import type { RealmHub } from '../realm_hub.ts';
import { HOST_CALLER, type Caller, type ServiceRegistry } from '../services/registry.ts';
import { createFetchHttp } from '../../platform/node/fetch_http.ts';
import { FileAccess } from './file_access.ts';
import { createFiles } from './files.ts';
import { createHttpService } from './http.ts';
import { createEmailHost, createFileOpener, createUrlLauncher } from './launchers.ts';
import { createMappedFiles } from './mapped_files.ts';
import { createNotificationCenter, notifySend, type DesktopNotifier } from './notifications.ts';
import { OAUTH_CALLBACK_PATH, createOAuthService, type ClientSecrets, type OAuthService } from './oauth.ts';
import { createPermissions } from './permissions.ts';
import { createPickerHost } from './pickers.ts';
import { createSshKeys } from './ssh_keys.ts';
import { createToasts } from './toasts.ts';
import { createZipWriter } from './zip_writer.ts';

export interface DeviceServiceDeps {
  registry: ServiceRegistry;
  hub: RealmHub;
  launcher: IsolateLauncher;
  paths: HostPaths;
  /** The host's HTTP port, known once the server listens. */
  port(): number;
  log(caller: Caller, text: string): void;
  desktopNotifier?: DesktopNotifier;
  /** The build's secret of a sign-in client for a token request to that address, if it has one. */
  clientSecret: ClientSecrets;
  /** Runs as a sign-in by "quorvel://auth" begins; it reports its own failures. */
  beforeSignIn?: () => Promise<void>;
}

export interface DeviceServices {
  /** Routes of the host's server that need no session (the OAuth loopback callback checks its state). */
  openRoutes: Array<OAuthService['route']>;
  deliverOAuthRedirect: OAuthService['deliverRedirect'];
  /** The one file policy, for the engine relay too. */
  access: FileAccess;
}

export async function registerDeviceServices(deps: DeviceServiceDeps): Promise<DeviceServices> {
  const { registry, hub, paths } = deps;
  const access = await FileAccess.open(paths);
  const desktop = deps.desktopNotifier ?? notifySend();
  const mapped = createMappedFiles(access);
  const http = createHttpService(createFetchHttp(), hub);
  const oauth = createOAuthService(() => `http://127.0.0.1:${deps.port()}${OAUTH_CALLBACK_PATH}`, deps.clientSecret, deps.beforeSignIn);

  registry.register('files', createFiles(access));
  registry.register('mappedFileHost', mapped.service);
  registry.register('zipWriter', createZipWriter(access));
  registry.register('sshKeys', createSshKeys());
  registry.register('pickerHost', createPickerHost(access, { home: paths.externalStorage, lastPlaceFile: join(paths.home, 'last_place.json'), warn: (text) => deps.log(HOST_CALLER, text) }));
  registry.register('urlLauncher', createUrlLauncher());
  registry.register('fileOpener', createFileOpener(access));
  registry.register('emailHost', createEmailHost(access, join(paths.applicationDocuments, 'outbox')));
  registry.register('toasts', createToasts(hub, deps.log));
  registry.register('notificationCenter', createNotificationCenter({ hub, launcher: deps.launcher, desktop, log: deps.log }));
  registry.register(
    'permissions',
    createPermissions(paths.externalStorage, async () => hub.callers().some((c) => c.kind === 'page') || (await desktop.available())),
  );
  registry.register('httpHost', http.service);
  registry.register('oauthHost', oauth.service);

  hub.onRealmClosed((caller) => {
    void mapped.closeAllOf(caller);
    http.cancelAllOf(caller);
    oauth.cancelAllOf(caller);
  });
  return { openRoutes: [oauth.route], deliverOAuthRedirect: oauth.deliverRedirect, access };
}
