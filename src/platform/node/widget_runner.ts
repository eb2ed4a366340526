// The home-widget isolate: started at the first use of the widget, tile or launcher entry, it runs the
// registered callback with that use's URI and with every later one, each as it comes, for as long as
// the host keeps it.
import type { EntryPoint } from '../background_service.ts';
import { WIDGET_USE_EVENT } from '../home_widget.ts';
import { platform } from '../realm.ts';
import { remoteFacility } from '../remote/remote_facility.ts';
import { importEntry } from './entry_import.ts';

export async function runWidgetCallback(data: { callback: EntryPoint }): Promise<void> {
  const callback = await importEntry<(uri: string | null) => unknown>(data.callback);
  const { channel } = platform();
  channel.onEvent(WIDGET_USE_EVENT, (uri) => {
    Promise.resolve()
      .then(() => callback(typeof uri === 'string' ? uri : null))
      .catch((error: unknown) => console.error(`widget callback ${data.callback.exportName} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`));
  });
  await remoteFacility(channel, 'homeWidgetHost').listenForUses();
  // The channel's port keeps this isolate alive; the host ends it.
  await new Promise<never>(() => undefined);
}
