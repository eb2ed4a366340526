// The device facilities for background work, composed: their state under QUORVEL_HOME, their host
// services, their HTTP routes (widget page, CLI) and their start with the host ("boot").
import { join } from 'node:path';
import type { IsolateLauncher } from '../isolates.ts';
import type { HostPaths } from '../paths.ts';
import type { RealmHub } from '../realm_hub.ts';
import type { ServiceRegistry } from '../services/registry.ts';
import { watchActiveWindow } from './active_window.ts';
import { createAppSide, type AppSideDevice } from './app_side.ts';
import { createBackgroundService, parseServiceState, type BackgroundServiceDevice } from './background_service.ts';
import { cliRoute } from './cli_routes.ts';
import { systemClock, type Clock } from './clock.ts';
import { createConnectivity, procProbe, type ConnectivityDevice, type ConnectivityProbe } from './connectivity.ts';
import { applicationDirs, listDesktopApps, type DesktopApp } from './desktop_apps.ts';
import { createHomeWidget, emptyWidgetState, parseWidgetState, type HomeWidgetDevice } from './home_widget.ts';
import { fileFailure } from '../device/file_access.ts';
import { markHostStopped, writeHostFile } from '../services/host_file.ts';
import { hostFilePath } from '../services/host_record.ts';
import { createShortcuts, parseShortcutsState, shortcutsStatePath, type ShortcutsDevice } from './shortcuts.ts';
import { backgroundStateDir, stateFile } from './state_file.ts';
import { createTaskScheduler, parseSchedulerState, type TaskSchedulerDevice } from './task_scheduler.ts';
import type { ActingRoute, RouteHandler } from '../http_server.ts';
import { widgetActions, widgetFiles } from './widget_route.ts';

export interface BackgroundOptions {
  paths: HostPaths;
  hub: RealmHub;
  registry: ServiceRegistry;
  launcher: IsolateLauncher;
  log(text: string): void;
  clock?: Clock;
  connectivityProbe?: ConnectivityProbe;
  /** The desktop's application folders (tests give their own). */
  applicationDirs?: string[];
  /** Report the session's app switches (the CLI's host does; test hosts do not). */
  watchDesktop?: boolean;
  deliverOAuthRedirect(uri: string): { accepted: true } | { accepted: false; reason: string };
}

export interface BackgroundDevices {
  service: BackgroundServiceDevice;
  scheduler: TaskSchedulerDevice;
  widget: HomeWidgetDevice;
  shortcuts: ShortcutsDevice;
  appSide: AppSideDevice;
  connectivity: ConnectivityDevice;
  routes: ActingRoute[];
  /** Routes without the token: the widget page's files. */
  openRoutes: RouteHandler[];
  /** The host listens: tell the CLI where, start the service and run what fell due. */
  started(at: { port: number; token: string; url: string }): Promise<void>;
  stop(): Promise<void>;
}

export async function startBackground(options: BackgroundOptions): Promise<BackgroundDevices> {
  const { paths, hub, registry, launcher, log } = options;
  const dir = backgroundStateDir(paths.home);
  const connectivity = createConnectivity(hub, options.connectivityProbe ?? procProbe());
  const service = await createBackgroundService({ file: stateFile(join(dir, 'service.json'), parseServiceState, () => ({ config: null }), log), hub, launcher, log });
  const [scheduler, widget] = await Promise.all([
    createTaskScheduler({
      file: stateFile(join(dir, 'tasks.json'), parseSchedulerState, () => ({ dispatcher: null, tasks: [] }), log),
      clock: options.clock ?? systemClock,
      launcher,
      runInService: (run) => service.runTask(run),
      isConnected: () => connectivity.isConnected(),
      log,
    }),
    createHomeWidget({ file: stateFile(join(dir, 'widget.json'), parseWidgetState, emptyWidgetState, log), hub, launcher, log }),
  ]);
  const shortcuts = createShortcuts({ file: stateFile(shortcutsStatePath(paths.home), parseShortcutsState, () => ({ items: [] }), log), hub });
  const dirs = options.applicationDirs ?? applicationDirs();
  const appSide = createAppSide({ hub, service, dirs });
  const stopWatching = connectivity.onChange(() => scheduler.connectivityChanged());

  registry.register('backgroundServiceHost', service.impl);
  registry.register('taskSchedulerHost', scheduler.impl);
  registry.register('homeWidgetHost', widget.impl);
  registry.register('shortcutsHost', shortcuts.impl);
  registry.register('appSideHost', appSide.impl);
  registry.register('connectivityHost', connectivity.impl);

  let at: { port: number; token: string; url: string } | null = null;
  let desktop: { stop(): void } | null = null;
  const info = () => ({ pid: process.pid, url: at?.url ?? '' });
  return {
    service,
    scheduler,
    widget,
    shortcuts,
    appSide,
    connectivity,
    openRoutes: [widgetFiles],
    routes: [widgetActions(widget), cliRoute({ service, widget, shortcuts, appSide, deliverOAuthRedirect: options.deliverOAuthRedirect }, info)],
    async started(where) {
      at = where;
      // A full disk or an unwritable host file costs the CLI its way here, not the host its start.
      await writeHostFile(paths.home, { port: where.port, token: where.token, pid: process.pid }).catch((error: unknown) =>
        log(`${fileFailure(error, 'save', hostFilePath(paths.home)).message}. Quorvel runs, but the quorvel commands cannot find it until the file can be written.`),
      );
      await service.boot();
      scheduler.boot();
      if (options.watchDesktop) desktop = watchActiveWindow(recentApps(dirs), (app) => appSide.appSwitch('open', app));
    },
    async stop() {
      stopWatching();
      desktop?.stop();
      connectivity.stop();
      await scheduler.stop();
      if (at) await markHostStopped(paths.home, at.token).catch((error: unknown) => log(fileFailure(error, 'save', hostFilePath(paths.home)).message));
    },
  };
}

/** The installed applications, read again at most once a minute: app switches come often. */
function recentApps(dirs: string[]): () => Promise<DesktopApp[]> {
  let cached: { at: number; apps: Promise<DesktopApp[]> } | null = null;
  return () => {
    if (!cached || Date.now() - cached.at > 60_000) cached = { at: Date.now(), apps: listDesktopApps(dirs) };
    return cached.apps;
  };
}
