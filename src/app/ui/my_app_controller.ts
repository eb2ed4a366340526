// The root view's work: the widget's registration and the theme at start, the stored language read again on
// demand (the last read asked for wins), and the service texts sent in the language in force.
import type { JsonMap } from '../../platform/json.ts';
import { platform } from '../../platform/realm.ts';
import { reloadTheme } from '../api/colour_provider.ts';
import { logUncaught } from '../api/error_sink.ts';
import { ignore } from '../api/errors.ts';
import { repoManager } from '../api/manager/repo_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { Store } from '../api/store.ts';
import { initAsync } from '../api/timers.ts';
import { SERVICE_STRING_KEYS } from '../quorvel_service/service_strings.ts';

const WIDGET_GROUP = 'group.ForceSyncWidget';
const BACKGROUND_CALLBACK = { module: 'src/app/quorvel_service.ts', exportName: 'backgroundCallback' };

const platformIsDark = () => window.matchMedia('(prefers-color-scheme: dark)').matches;

/** The background service shows its notifications in these texts. */
export function sendServiceStrings(texts: Readonly<Record<string, string>>): void {
  const map: JsonMap = Object.fromEntries(SERVICE_STRING_KEYS.map((key) => [key, texts[key] ?? '']));
  void ignore(platform().backgroundService.invoke('UPDATE_SERVICE_STRINGS', map), 'unavailable');
}

export class MyAppController {
  /** The stored language of the last finished read; none until the first finishes, when the device's is used. */
  readonly storedLocale = new Store<{ readonly code: string | null } | null>(null);
  private latestRead = 0;

  constructor(private readonly loadTheme: () => Promise<void> = () => reloadTheme(platformIsDark)) {}

  readonly reloadLocale = (): void => {
    const read = ++this.latestRead;
    repoManager.getStringNullable(StorageKey.repoman_appLocale).then((code) => read === this.latestRead && this.storedLocale.set({ code }), logUncaught);
  };

  start(): void {
    const widget = platform().homeWidget;
    void ignore(widget.setAppGroupId(WIDGET_GROUP), 'unavailable');
    void ignore(widget.registerInteractivityCallback(BACKGROUND_CALLBACK), 'unavailable');
    this.reloadLocale();
    void initAsync(this.loadTheme);
  }
}
