// The page realm's platform: the bridge, and the facilities that are plain host calls over it.
import { installPlatform, type Platform } from '../realm.ts';
import { deviceFacilities } from '../remote/device_facilities.ts';
import { remoteServices } from '../remote/remote_facility.ts';
import { connectBridge } from './bridge_client.ts';
import { pageDevices } from './device_page.ts';
import { pageNativeRuntime } from './native_runtime.ts';

/**
 * The bridge comes first because everything after it works through its channel, and the build
 * settings are awaited so that the platform is installed complete. If either step fails, the
 * promise rejects and nothing is installed.
 */
export async function installPagePlatform(): Promise<Platform> {
  const channel = await connectBridge();
  const services = remoteServices(channel);
  const buildSettings = Object.freeze(await services.buildSettingsHost.overrides());
  // Later spreads win: a facility from pageDevices replaces one of the same name before it.
  const platform: Platform = { realm: 'page', channel, buildSettings, ...services, ...deviceFacilities(channel, { installExecutor: noTaskHere }), ...pageDevices(channel, services), nativeRuntime: pageNativeRuntime(channel) };
  installPlatform(platform);
  return platform;
}

function noTaskHere(): never {
  throw new Error('tasks run in scheduled-task isolates, not in the page');
}
