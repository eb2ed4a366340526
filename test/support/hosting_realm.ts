// A realm for hosting-client tests: the memory platform with real HTTP and the host's own OAuth service
// (in this process), pointed at a hosting stand-in. The sign-in "tab" follows the stand-in's redirect and
// hands it to the OAuth service, as the desktop hands "quorvel://auth" to the host.
import { createOAuthService } from '../../src/host/device/oauth.ts';
import { hostBuildSettings } from '../../src/host/services/build_settings.ts';
import type { Caller } from '../../src/host/services/registry.ts';
import { createFetchHttp } from '../../src/platform/node/fetch_http.ts';
import type { OAuthHost } from '../../src/platform/oauth.ts';
import { createOAuthClient } from '../../src/platform/remote/oauth_client.ts';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startHostingStandIn, type HostingStandIn } from './hosting_stand_in.ts';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.ts';

const PAGE: Caller = { kind: 'page', id: 1 };

export function installHostingRealm(standIn: HostingStandIn): MemoryPlatform {
  const memory = installMemoryPlatform();
  const settings = hostBuildSettings(standIn.buildSettings);
  Object.assign(memory.buildSettings, settings.shared);
  const oauth = createOAuthService(() => 'http://127.0.0.1:9/oauth/callback', settings.secretFor);
  const host: OAuthHost = {
    begin: async (config) => oauth.service.begin(PAGE, config),
    finish: async (flowId) => oauth.service.finish(PAGE, flowId),
    cancel: async (flowId) => oauth.service.cancel(PAGE, flowId),
    deliver: async (flowId, address) => oauth.service.deliver(PAGE, flowId, address),
    refresh: async (config, refreshToken) => oauth.service.refresh(PAGE, config, refreshToken),
    loopbackRedirectUri: async () => oauth.service.loopbackRedirectUri(PAGE),
  };
  const tab = async (url: string): Promise<boolean> => {
    const location = (await fetch(url, { redirect: 'manual' })).headers.get('location');
    return location !== null && oauth.deliverRedirect(location).accepted;
  };
  memory.supplied.http = createFetchHttp();
  memory.supplied.oauth = createOAuthClient(host, tab);
  return memory;
}

export interface HostingRealm {
  readonly standIn: HostingStandIn;
  readonly memory: MemoryPlatform;
}

/** One stand-in for the file's tests, emptied before each, with a fresh hosting realm over it. */
export function useHostingRealm(): HostingRealm {
  const current = {} as { standIn: HostingStandIn; memory: MemoryPlatform };
  beforeAll(async () => void (current.standIn = await startHostingStandIn()));
  afterAll(() => current.standIn?.close());
  beforeEach(() => {
    current.standIn.reset();
    current.memory = installHostingRealm(current.standIn);
  });
  return current;
}
