// The page's entry: the handlers of uncaught errors, the platform, the engine, the log files, the settings
// binding and the first providers, then the root view. A failing step is logged and start-up goes on, so
// the root view is always shown.
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceDialogs, DeviceOutlets } from '../platform/page/device_outlets.tsx';
import { pageHostLink, reconnect } from '../platform/page/host_link.ts';
import { installPagePlatform } from '../platform/page/install.ts';
import { platform } from '../platform/realm.ts';
import { initAsync } from './api/timers.ts';
import { requestStoragePerm } from './api/storage_permission.ts';
import { logUncaught } from './api/error_sink.ts';
import { ignore, stackOf } from './api/errors.ts';
import { configureLogFiles, Logger } from './api/logger.ts';
import { GitManager } from './api/manager/git_manager.ts';
import { uiSettingsManager } from './api/manager/settings_manager.ts';
import { GitEngineLib } from './engine/git_engine_lib.ts';
import { fillProviders } from './providers/fill_providers.ts';
import { ProviderContainer } from './providers/provider_container.ts';
import { STARTUP_PROVIDERS } from './providers/providers.ts';
import { QuorvelService } from './quorvel_service.ts';
import { pageStyleCache } from './ui/component/page_styles.tsx';
import { StateScope } from './ui/component/state_scope.tsx';
import { MyApp } from './ui/my_app.tsx';

/**
 * What the browser reports when resize observers changed sizes in their own frame (the virtual lists draw their
 * rows there): the notifications left wait for the next frame. Nothing failed.
 */
const RESIZES_LEFT_FOR_NEXT_FRAME = 'ResizeObserver loop completed with undelivered notifications.';

function installErrorHandlers(): void {
  window.addEventListener('error', (event) => {
    if (event.error === null && event.message === RESIZES_LEFT_FOR_NEXT_FRAME) return;
    logUncaught(event.error ?? event.message, 'framework');
  });
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
}

/** Runs one start-up step; a failure is logged and the next step still runs. */
async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    Logger.errorEntry(`Global: start-up step "${name}" failed`, error, stackOf(error));
  }
}

async function deferredWork(): Promise<void> {
  await QuorvelService.initialise();
  if (await platform().backgroundService.isRunning()) void ignore(platform().backgroundService.invoke('clearLocks'), 'unavailable');
  await Logger.init();
  await requestStoragePerm(false);
}

export async function main(): Promise<void> {
  installErrorHandlers();
  const rootElement = document.getElementById('root')!;
  try {
    await installPagePlatform();
  } catch (error) {
    // Without the host there is nothing to show but the reason, until it is back or the address it printed is pasted.
    void reconnect({ ...pageHostLink(), showGone: (text) => (rootElement.textContent = text) }, `Quorvel cannot reach its host: ${String(error)}`);
    return;
  }
  void platform().channel.closed.then(() => reconnect(pageHostLink()));
  await step('engine', async () => {
    if (!GitEngineLib.instance.initialized) await GitEngineLib.init();
  });
  await step('clearLocks', () => GitManager.clearLocks());
  void initAsync(deferredWork).catch((error: unknown) => logUncaught(error));
  await step('log files', configureLogFiles);
  await step('settings', () => uiSettingsManager.reinit());
  const container = new ProviderContainer();
  await fillProviders(container, STARTUP_PROVIDERS);

  createRoot(rootElement).render(
    <StrictMode>
      <CacheProvider value={pageStyleCache()}>
        <DeviceOutlets>
          <StateScope container={container}>
            <MyApp outlets={(texts) => <DeviceDialogs {...texts} />} />
          </StateScope>
        </DeviceOutlets>
      </CacheProvider>
    </StrictMode>,
  );
}

void main();
