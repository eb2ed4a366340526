// The device facilities of this realm, installed once by the realm's entry before any app code runs.
import type { AppSide } from './app_side.ts';
import type { BackgroundService } from './background_service.ts';
import type { BuildSettingEntries } from './build_settings.ts';
import type { HostChannel } from './channel.ts';
import type { Connectivity } from './connectivity.ts';
import type { MappedFiles } from './files.ts';
import type { HomeWidget } from './home_widget.ts';
import type { HostServices } from './host_api.ts';
import type { NativeRuntime } from './native_runtime.ts';
import type { Http } from './http.ts';
import type { Clipboard, EmailComposer, ScreenLocks } from './launchers.ts';
import type { Notifications } from './notifications.ts';
import type { OAuthClient } from './oauth.ts';
import type { Pickers } from './pickers.ts';
import type { Shortcuts } from './shortcuts.ts';
import type { TaskScheduler } from './task_scheduler.ts';

export interface Platform extends HostServices {
  /** Which realm this is: the page (UI isolate) or a worker isolate in the host. */
  realm: 'page' | 'worker';
  channel: HostChannel;
  /** The build settings the host replaces, as it gave them when this realm started. */
  buildSettings: BuildSettingEntries;
  backgroundService: BackgroundService;
  taskScheduler: TaskScheduler;
  homeWidget: HomeWidget;
  shortcuts: Shortcuts;
  appSide: AppSide;
  connectivity: Connectivity;
  notifications: Notifications;
  mappedFiles: MappedFiles;
  pickers: Pickers;
  clipboard: Clipboard;
  emailComposer: EmailComposer;
  screenLocks: ScreenLocks;
  http: Http;
  oauth: OAuthClient;
  /** Calls into this realm's git engine library. */
  nativeRuntime: NativeRuntime;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  if (installed) throw new Error('the platform of this realm is already installed');
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('the platform of this realm is not installed yet');
  return installed;
}
