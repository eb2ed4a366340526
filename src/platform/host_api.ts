// Every request a realm can make of the host, derived from the facility contracts: a method is named
// "<facility>.<member>", takes the member's arguments (plain data) and answers its awaited result.
import type { AppSideHost } from './app_side.ts';
import type { BackgroundServiceHost } from './background_service.ts';
import type { BuildSettingsHost } from './build_settings.ts';
import type { ConnectivityHost } from './connectivity.ts';
import type { DebugConsole } from './debug_console.ts';
import type { DeviceInfo } from './device_info.ts';
import type { Directories } from './directories.ts';
import type { FileLogger } from './file_logger.ts';
import type { HomeWidgetHost } from './home_widget.ts';
import type { Files, MappedFileHost, ZipWriter } from './files.ts';
import type { HttpHost } from './http.ts';
import type { EmailHost, FileOpener, UrlLauncher } from './launchers.ts';
import type { NotificationCenter } from './notifications.ts';
import type { OAuthHost } from './oauth.ts';
import type { Permissions } from './permissions.ts';
import type { PickerHost } from './pickers.ts';
import type { SecureStorage } from './secure_storage.ts';
import type { ShortcutsHost } from './shortcuts.ts';
import type { SshKeys } from './ssh_keys.ts';
import type { TaskSchedulerHost } from './task_scheduler.ts';
import type { Toasts } from './toasts.ts';

/**
 * Each key is the facility half of a request name, and the contract type behind it decides which
 * members can be requested. Renaming a key therefore changes the request names derived below, such
 * as httpHost.send.
 */
export interface HostServices {
  secureStorage: SecureStorage;
  directories: Directories;
  fileLogger: FileLogger;
  debugConsole: DebugConsole;
  deviceInfo: DeviceInfo;
  // Device facilities; those named …Host are the host's half of a facility whose realm side does more.
  toasts: Toasts;
  notificationCenter: NotificationCenter;
  permissions: Permissions;
  files: Files;
  mappedFileHost: MappedFileHost;
  zipWriter: ZipWriter;
  sshKeys: SshKeys;
  pickerHost: PickerHost;
  urlLauncher: UrlLauncher;
  fileOpener: FileOpener;
  emailHost: EmailHost;
  httpHost: HttpHost;
  oauthHost: OAuthHost;
  backgroundServiceHost: BackgroundServiceHost;
  taskSchedulerHost: TaskSchedulerHost;
  homeWidgetHost: HomeWidgetHost;
  shortcutsHost: ShortcutsHost;
  appSideHost: AppSideHost;
  connectivityHost: ConnectivityHost;
  buildSettingsHost: BuildSettingsHost;
}

/**
 * The never[] parameters let a function with any parameter list match; with unknown[], a member
 * that takes a string would not.
 */
type AsyncMember = (...args: never[]) => Promise<unknown>;
/**
 * Maps each member to its own name or to never, then indexes with keyof F to gather the names into
 * one union. Members that return no promise drop out, and the intersection with string removes
 * symbol and number keys.
 */
type MembersOf<F> = { [K in keyof F]: F[K] extends AsyncMember ? K : never }[keyof F] & string;

export type FacilityName = keyof HostServices & string;
/**
 * Built per facility first, so a name pairs only with its own members: httpHost.cancel is in the
 * union, homeWidgetHost.cancel is not.
 */
export type HostMethodName = { [F in FacilityName]: `${F}.${MembersOf<HostServices[F]>}` }[FacilityName];

/**
 * Splits a name at its first dot and looks up that member's type; a half that names nothing gives
 * never.
 */
type MemberOf<M extends string> = M extends `${infer F}.${infer K}`
  ? F extends FacilityName
    ? K extends keyof HostServices[F]
      ? HostServices[F][K]
      : never
    : never
  : never;

/**
 * The arguments as a tuple: for httpHost.cancel it is [streamId: string].
 */
export type HostParams<M extends HostMethodName> = MemberOf<M> extends (...args: infer A) => unknown ? A : never;
/**
 * The promise is unwrapped: for homeWidgetHost.getWidgetData this is WidgetValue.
 */
export type HostResult<M extends HostMethodName> = MemberOf<M> extends (...args: never[]) => Promise<infer R> ? R : never;
