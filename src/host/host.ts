// The host process: the device the app runs on. It owns the device services, serves the page,
// carries the bridge and launches worker isolates.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogLevel } from '../platform/file_logger.ts';
import type { StoreFailure } from '../platform/secure_storage.ts';
import type { Clock } from './background/clock.ts';
import type { ConnectivityProbe } from './background/connectivity.ts';
import { startBackground, type BackgroundDevices } from './background/index.ts';
import { createBridge } from './bridge.ts';
import { startEngineRelay } from './engine_relay.ts';
import { startHttpServer } from './http_server.ts';
import { IsolateLauncher } from './isolates.ts';
import { hostPaths, type HostPaths } from './paths.ts';
import { RealmHub } from './realm_hub.ts';
import { pageAddress } from './security.ts';
import { takeOverHostRecord } from './services/host_file.ts';
import { registerDeviceServices } from './device/device_services.ts';
import type { DeliveryResult } from './device/oauth.ts';
import { createDebugConsole } from './device/debug_console.ts';
import { createDeviceInfo } from './device/device_info.ts';
import { createDirectories } from './device/directories.ts';
import { createFileLogger } from './device/file_logger.ts';
import { HOST_CALLER, ServiceRegistry, type Caller } from './services/registry.ts';
import { createSecureStore } from './device/secure_store.ts';
import { BUILD_SETTINGS_ENV, hostBuildSettings, readBuildSettingsFile } from './services/build_settings.ts';
import type { BuildSettingEntries } from '../platform/build_settings.ts';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface HostOptions {
  home: string;
  /** Absent: the port of the last start; 0: any free port. A taken port falls back to a free one. */
  port?: number;
  webRoot?: string;
  /** Tests move the scheduler's time and the network state themselves. */
  clock?: Clock;
  connectivityProbe?: ConnectivityProbe;
  applicationDirs?: string[];
  /** Report the desktop session's app switches. */
  watchDesktop?: boolean;
  /** Make the desktop hand "quorvel://" addresses to this host when a sign-in waits for one (the real start; tests leave the user's desktop alone). */
  routeScheme?: boolean;
  /** Build settings to replace; by default those of the file QUORVEL_BUILD_SETTINGS names. Tests point outside services at stand-ins here. */
  buildSettings?: BuildSettingEntries;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  paths: HostPaths;
  registry: ServiceRegistry;
  hub: RealmHub;
  launcher: IsolateLauncher;
  background: BackgroundDevices;
  /** A "quorvel://auth" redirect handed over by the CLI's open-uri. */
  deliverOAuthRedirect(uri: string): DeliveryResult;
  stop(): Promise<void>;
}

/** The desktop's route of "quorvel://" to this host; where it cannot be made, the page's paste field is the way back. */
async function routeSchemeHere(home: string, warn: (text: string) => void): Promise<void> {
  try {
    const { ensureSchemeHandler, launcherPath } = await import('./cli/desktop_entry.ts');
    const { entry, registered } = await ensureSchemeHandler(home, await launcherPath());
    if (registered === false) warn(`The desktop did not take ${entry} as the handler of quorvel:// addresses: paste the address the browser ends on into Quorvel's page.`);
  } catch (error) {
    warn(`Routing quorvel:// addresses to Quorvel failed: ${String(error)}`);
  }
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const paths = hostPaths(options.home);
  const packageJson = JSON.parse(await readFile(join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string; buildNumber?: string };
  const registry = new ServiceRegistry();
  const hub = new RealmHub(registry);
  const launcher = new IsolateLauncher(hub);
  const debugConsole = createDebugConsole();
  const fileLogger = createFileLogger(join(paths.temporary, 'logs'), [paths.temporary, paths.applicationSupport, paths.applicationDocuments]);
  const logLine = (caller: Caller, level: LogLevel, text: string): void => {
    // The logger itself says when its files cannot be written; the host goes on without them.
    Promise.resolve(fileLogger.write(caller, { level, text, time: Date.now() })).catch(() => {});
  };
  const warn = (text: string): void => {
    process.stderr.write(`${text}\n`);
    logLine(HOST_CALLER, 'W', text);
  };
  const saved = await takeOverHostRecord(paths.home, warn);
  const token = saved.token;
  const reportStoreFailure = (failure: StoreFailure): void => {
    const text = `Settings store ${failure.store ?? '(default)'} could not be decrypted; it was kept as ${failure.keptAs} and started empty: ${failure.message}`;
    process.stderr.write(`${text}\n`);
    logLine(HOST_CALLER, 'E', text);
    hub.emit('secureStorage.failure', failure);
  };
  const secureStore = await createSecureStore(paths, reportStoreFailure);
  // Flushing belongs to the host's shutdown: no realm reaches it.
  const { flush: flushStores, ...storeService } = secureStore;
  const { flush: flushLogs, ...logService } = fileLogger;
  registry.register('secureStorage', storeService);
  registry.register('fileLogger', logService);
  registry.register('directories', createDirectories(paths));
  registry.register('deviceInfo', createDeviceInfo({ version: packageJson.version, buildNumber: packageJson.buildNumber ?? '1' }));
  registry.register('debugConsole', debugConsole);
  const buildSettings = hostBuildSettings(options.buildSettings ?? (await readBuildSettingsFile(process.env[BUILD_SETTINGS_ENV])));
  registry.register('buildSettingsHost', { overrides: () => buildSettings.shared });
  let boundPort = 0;
  const device = await registerDeviceServices({
    registry,
    hub,
    launcher,
    paths,
    port: () => boundPort,
    clientSecret: buildSettings.secretFor,
    log: (caller, text) => logLine(caller, 'I', text),
    beforeSignIn: options.routeScheme ? () => routeSchemeHere(paths.home, warn) : undefined,
  });

  launcher.onCrash((handle, error) => {
    const text = `Isolate ${handle.caller.kind === 'worker' ? handle.caller.entry : handle.caller.id} crashed: ${error}`;
    process.stderr.write(`${text}\n`);
    logLine(handle.caller, 'E', text);
    hub.emit('isolate.crashed', { entry: handle.entry, error });
  });

  const background = await startBackground({
    paths,
    hub,
    registry,
    launcher,
    clock: options.clock,
    connectivityProbe: options.connectivityProbe,
    applicationDirs: options.applicationDirs,
    watchDesktop: options.watchDesktop,
    deliverOAuthRedirect: device.deliverOAuthRedirect,
    log: warn,
  });

  startEngineRelay(hub, device.access);
  const bridge = createBridge(hub, token);
  const serverOptions = {
    webRoot: options.webRoot ?? join(REPO_ROOT, 'dist'),
    token,
    onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => bridge.handleUpgrade(request, socket, head),
    routes: background.routes,
    openRoutes: [...device.openRoutes, ...background.openRoutes],
  };
  const wanted = options.port ?? saved.port;
  const http = await startHttpServer(wanted, serverOptions).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE' || wanted === 0) throw error;
    return startHttpServer(0, serverOptions);
  });
  if (wanted !== 0 && http.port !== wanted) {
    warn(`Port ${wanted} is taken by another program; Quorvel listens on port ${http.port} instead. Open the new address: bookmarks of the old one no longer reach Quorvel.`);
  }
  boundPort = http.port;
  const url = pageAddress(http.port, token);
  await background.started({ port: http.port, token, url });

  let stopping: Promise<void> | null = null;
  return {
    url,
    port: http.port,
    token,
    paths,
    registry,
    hub,
    launcher,
    background,
    deliverOAuthRedirect: device.deliverOAuthRedirect,
    stop: () =>
      (stopping ??= (async () => {
        await background.stop();
        await launcher.terminateAll();
        await bridge.close();
        await http.close();
        await Promise.all([flushStores(), flushLogs()]);
      })()),
  };
}
