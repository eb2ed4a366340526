// The sign-in from the page: the host keeps state and verifier; the page only opens the sign-in tab.
import type { OAuthClient, OAuthHost } from '../oauth.ts';

export function createOAuthClient(host: OAuthHost, openTab: (url: string) => Promise<boolean>): OAuthClient {
  return {
    async authorize(config, options) {
      const { flowId, authorizationUrl } = await host.begin(config);
      const signal = options?.signal;
      const cancel = () => void host.cancel(flowId).catch(() => undefined);
      if (signal?.aborted || !(await openTab(authorizationUrl))) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
      try {
        return await host.finish(flowId);
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    },
    refresh: (config, refreshToken) => host.refresh(config, refreshToken),
    loopbackRedirectUri: () => host.loopbackRedirectUri(),
  };
}
