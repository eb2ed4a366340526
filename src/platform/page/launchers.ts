// The browser's own openers: a new tab for web addresses, the mail program for mailto:, the clipboard,
// and the screen wake lock.
import type { Clipboard, ScreenLocks, UrlLauncher } from '../launchers.ts';
import { launchableUrl } from '../shared/urls.ts';

export function pageUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => launchableUrl(url) !== null,
    async launch(url) {
      const parsed = launchableUrl(url);
      if (!parsed) return false;
      // Every mode opens outside the app's page; the tab gets no handle back to it.
      if (parsed.protocol === 'mailto:') window.location.href = parsed.href;
      else window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export function pageClipboard(): Clipboard {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
    getText: () => navigator.clipboard.readText().catch(() => null),
  };
}

export function pageScreenLocks(): ScreenLocks {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;
  const acquire = async () => {
    if (!wanted || lock || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
    lock = await navigator.wakeLock.request('screen').catch(() => null);
    lock?.addEventListener('release', () => (lock = null));
  };
  // The browser drops the lock whenever the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => void acquire());
  return {
    async keepScreenOn(on) {
      wanted = on;
      if (on) await acquire();
      else await lock?.release();
    },
    lockPortrait: async () => undefined,
  };
}
