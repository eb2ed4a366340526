// Web addresses from a repository's config or a hosting service, opened in the device's browser.
import { platform } from '../../../platform/realm.ts';

/** Only web addresses open: an address from a repository's config must not run script or open local files. */
export function browserAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What opens `address` in the browser, or none for an address that is not a web address. */
export function browserOpener(address: string | null): (() => void) | null {
  const target = address === null ? null : browserAddress(address);
  return target === null ? null : () => void platform().urlLauncher.launch(target, 'platformDefault');
}
