// The sign-in from the page: the host keeps state and verifier; the page opens the sign-in tab and, while
// the sign-in waits, shows what it waits for (`present`, which answers how to take that away again).
import type { OAuthClient, OAuthHost, SignInWait } from '../oauth.ts';

export function createOAuthClient(host: OAuthHost, openTab: (url: string) => Promise<boolean>, present?: (wait: SignInWait) => () => void): OAuthClient {
  return {
    async authorize(config, options) {
      const { flowId, authorizationUrl } = await host.begin(config);
      const signal = options?.signal;
      const cancel = () => void host.cancel(flowId).catch(() => undefined);
      if (signal?.aborted || !(await openTab(authorizationUrl))) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
      const dismiss = present?.({ authorizationUrl, cancel, paste: (address) => host.deliver(flowId, address) });
      try {
        return await host.finish(flowId);
      } finally {
        dismiss?.();
        signal?.removeEventListener('abort', cancel);
      }
    },
    refresh: (config, refreshToken) => host.refresh(config, refreshToken),
    loopbackRedirectUri: () => host.loopbackRedirectUri(),
  };
}
