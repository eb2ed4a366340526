// The page without its host: it says so in a bar over the app, and comes back by itself. It asks the
// host again after growing pauses, at once when a new address is pasted into the tab, and, once the
// host accepts its token, starts afresh: everything the page knew came from the host, which may have
// changed meanwhile.
import { connectBridge, HOST_GONE_TEXT } from './bridge_client.ts';
import { addressCarriesToken } from './session_token.ts';

export const RECONNECT_DELAYS_MS = { first: 500, max: 10_000 } as const;

export interface HostLink {
  /** Resolves when the host answers and accepts this page again. */
  reachHost(): Promise<void>;
  /** Starts the page afresh. */
  restart(): void;
  /** Shows the not-connected state with its text. */
  showGone(text: string): void;
  wait(ms: number): Promise<void>;
}

/** Shows the not-connected state, then tries again with back-off until the host is back. */
export async function reconnect(link: HostLink, text = HOST_GONE_TEXT): Promise<void> {
  link.showGone(text);
  for (let delay: number = RECONNECT_DELAYS_MS.first; ; delay = Math.min(delay * 2, RECONNECT_DELAYS_MS.max)) {
    await link.wait(delay);
    try {
      await link.reachHost();
      link.restart();
      return;
    } catch {
      // Not back yet.
    }
  }
}

/** A bar over the app that stays until the page starts afresh. */
export function showGoneBar(doc: Document, text: string): void {
  let bar = doc.querySelector<HTMLElement>('[data-testid="host-not-connected"]');
  if (!bar) {
    bar = doc.createElement('div');
    bar.dataset.testid = 'host-not-connected';
    bar.setAttribute('role', 'alert');
    Object.assign(bar.style, { position: 'fixed', insetInline: '0', top: '0', zIndex: '2147483647', padding: '0.75em 1em', background: '#b3261e', color: '#fff', textAlign: 'center', fontFamily: 'sans-serif' });
    doc.body.append(bar);
  }
  bar.textContent = text;
}

/** A pause that a new address pasted into the tab (one with a token) cuts short, so that it takes effect at once. */
export function pauseOrNewAddress(win: Window, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      win.removeEventListener('hashchange', pasted);
      resolve();
    };
    const pasted = () => {
      if (addressCarriesToken(win)) done();
    };
    const timer = setTimeout(done, ms);
    win.addEventListener('hashchange', pasted);
  });
}

/** This page's link: the bridge, a reload, the bar. */
export function pageHostLink(): HostLink {
  return {
    reachHost: async () => void (await connectBridge()),
    restart: () => location.reload(),
    showGone: (text) => showGoneBar(document, text),
    wait: (ms) => pauseOrNewAddress(window, ms),
  };
}
