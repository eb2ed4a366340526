// The root view: the theme of the dark-mode flag, the language of the stored choice, the home page, and the
// service texts of that language sent to the background service on every build of the home page.
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { JsonMap } from '../../platform/json.ts';
import type { SignInWaitTexts } from '../../platform/oauth.ts';
import type { PickerTexts } from '../../platform/pickers.ts';
import { platform } from '../../platform/realm.ts';
import { reloadTheme, themeDarkMode } from '../api/colour_provider.ts';
import { initAsync } from '../api/timers.ts';
import { repoManager } from '../api/manager/repo_manager.ts';
import { StorageKey } from '../api/manager/storage.ts';
import { L10nProvider, useL10n } from '../l10n/l10n_context.tsx';
import { languageTag, localeFromTag, requestedLocale, resolveLocale, textDirection } from '../l10n/locale.ts';
import { SERVICE_STRING_KEYS } from '../quorvel_service/service_strings.ts';
import { useColours } from './component/colours.ts';
import { FeatureTourHost } from './component/feature_tour_host.tsx';
import { themeOf } from './component/page_styles.tsx';
import { DialogHost } from './navigation/dialog_host.tsx';
import { NavigatorView } from './navigation/navigator.tsx';
import { RouteBoundary } from './navigation/route_boundary.tsx';
import { MyHomePage } from './page/my_home_page.tsx';
import { pickerTexts } from './picker_texts.ts';
import { signInWaitTexts } from './sign_in_wait_texts.ts';
import { ignore } from '../api/errors.ts';
import { logUncaught } from '../api/error_sink.ts';

/**
 * MyApp sits at the top and holds the two inputs the rest depends on: the dark-mode flag from a
 * shared store and the last finished read of the stored language. At mount it registers the home
 * widget and starts the language and theme reads without waiting for any of them, so the first
 * frame uses the device's language. The home page gets `reloadLocale` passed down, and calling it
 * leads to a new locale, new texts from the provider and a fresh send to the service.
 */
export const APP_TITLE = 'Quorvel';
const WIDGET_GROUP = 'group.ForceSyncWidget';
/**
 * The callback is named by strings, which the type checker does not follow: moving the module or
 * renaming its export means changing them here too.
 */
const BACKGROUND_CALLBACK = { module: 'src/app/quorvel_service.ts', exportName: 'backgroundCallback' };

/**
 * Asks the system at the moment of the call; it does not listen for later changes.
 */
const platformIsDark = () => window.matchMedia('(prefers-color-scheme: dark)').matches;

function sendServiceStrings(texts: Readonly<Record<string, string>>): void {
  // Picks just the listed keys, and a key without a text is sent as an empty string, so the map
  // has an entry for each.
  const map: JsonMap = Object.fromEntries(SERVICE_STRING_KEYS.map((key) => [key, texts[key] ?? '']));
  void ignore(platform().backgroundService.invoke('UPDATE_SERVICE_STRINGS', map), 'unavailable');
}

/**
 * A component of its own because `useL10n` needs the provider that MyApp itself renders.
 */
function Home({ reloadLocale }: { reloadLocale: () => void }) {
  const l10n = useL10n();
  // Every build of the home page: the service shows the texts of the language now in force.
  useEffect(() => sendServiceStrings(l10n as unknown as Record<string, string>));
  const colours = useColours();
  return (
    <Box sx={{ backgroundColor: colours.primaryDark, minHeight: '100vh', pb: 'env(safe-area-inset-bottom)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
      <FeatureTourHost>
        <NavigatorView home={<MyHomePage title={APP_TITLE} reloadLocale={reloadLocale} />} />
      </FeatureTourHost>
      <DialogHost />
    </Box>
  );
}

/** The device's dialogs (file dialogs, the wait of a sign-in), mounted inside the app's theme with the dialogs' words. */
type Outlets = (texts: { pickers: PickerTexts; signInWait: SignInWaitTexts }) => ReactNode;

function LocalizedOutlets({ outlets }: { outlets: Outlets }) {
  const l10n = useL10n();
  // Keeps the same object until the language texts change, so other renders do not hand the
  // outlets new props.
  const texts = useMemo(() => ({ pickers: pickerTexts(l10n), signInWait: signInWaitTexts(l10n) }), [l10n]);
  // Called as a plain function, so any hooks in it would belong to this component.
  return outlets(texts);
}

export function MyApp({ outlets }: { outlets: Outlets }) {
  const dark = useSyncExternalStore(themeDarkMode.subscribe, themeDarkMode.get);
  // The last finished read of the stored language; until the first finishes, the device's.
  const [stored, setStored] = useState<{ code: string | null } | null>(null);
  // The memo keeps one counter across renders and a stable function, on which the mount effect
  // depends. If reads 1 and 2 overlap and 2 finishes first, 1 no longer equals `latest` and is
  // dropped. A failed read is logged and leaves the former language.
  const reloadLocale = useMemo(() => {
    let latest = 0;
    return () => {
      const read = ++latest;
      repoManager.getStringNullable(StorageKey.repoman_appLocale).then(
        (code) => read === latest && setStored({ code }),
        logUncaught,
      );
    };
  }, []);

  useEffect(() => {
    const widget = platform().homeWidget;
    void ignore(widget.setAppGroupId(WIDGET_GROUP), 'unavailable');
    void ignore(widget.registerInteractivityCallback(BACKGROUND_CALLBACK), 'unavailable');
    reloadLocale();
    void initAsync(() => reloadTheme(platformIsDark));
  }, [reloadLocale]);

  const device = localeFromTag(navigator.language);
  // No finished read and a finished read without a stored choice both pass null here.
  const locale = resolveLocale(requestedLocale(stored === null ? null : stored.code, device));
  // The `html` element lies outside React's tree, so its language and direction are set by hand.
  useEffect(() => {
    document.documentElement.lang = languageTag(locale);
    document.documentElement.dir = textDirection(locale);
  }, [locale]);

  return (
    <ThemeProvider theme={themeOf(dark)}>
      <CssBaseline />
      <L10nProvider locale={locale}>
        <RouteBoundary>
          <Home reloadLocale={reloadLocale} />
        </RouteBoundary>
        <LocalizedOutlets outlets={outlets} />
      </L10nProvider>
    </ThemeProvider>
  );
}
