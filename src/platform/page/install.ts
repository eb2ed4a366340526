// The page realm's platform: the bridge, and the facilities that are plain host calls over it.
import { installPlatform, type Platform } from '../realm.ts';
import { remoteServices } from '../remote/remote_facility.ts';
import { connectBridge } from './bridge_client.ts';

export async function installPagePlatform(): Promise<Platform> {
  const channel = await connectBridge();
  const platform: Platform = { realm: 'page', channel, ...remoteServices(channel) };
  installPlatform(platform);
  return platform;
}
