// Start-up's fill of the first providers: one after another, each given a time limit, so a value that
// fails or is slow leaves its provider loading or failed instead of holding back the first screen.
import { Logger } from '../api/logger.ts';
import type { AsyncProvider, ProviderContainer } from './provider_container.ts';
import { stackOf } from '../api/errors.ts';

/** Long enough for a service reply queued behind a short sync; a longer wait shows the screen loading. */
export const PROVIDER_FILL_LIMIT_MS = 4000;

export async function fillProviders(container: ProviderContainer, providers: readonly AsyncProvider<unknown>[], limitMs = PROVIDER_FILL_LIMIT_MS): Promise<void> {
  for (const provider of providers) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
    try {
      if ((await Promise.race([container.future(provider), late])) === 'late') Logger.gmLog(`${provider.name} gave no first value within ${limitMs} ms`, 'Global');
    } catch (error) {
      Logger.errorEntry(`Global: ${provider.name} failed to give its first value`, error, stackOf(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
