import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { appLocalizations, catalogueCodeOf, loadAppLocalizations } from './app_localizations.ts';
import type { AppLocalizations } from './language_table.ts';
import type { AppLocale } from './locale.ts';

const L10nContext = createContext<AppLocalizations | null>(null);

/**
 * Gives the views under it the texts of a supported locale (the one `resolveLocale` chose). While a newly
 * chosen language loads, the texts shown before stay; nothing is drawn before the first have loaded.
 */
export function L10nProvider({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  const code = catalogueCodeOf(locale);
  const [shown, setShown] = useState<AppLocalizations | null>(() => appLocalizations(code) ?? null);
  useEffect(() => {
    let live = true;
    loadAppLocalizations(code).then(
      (loaded) => live && setShown(loaded),
      () => live && setShown((before) => before ?? appLocalizations('en')),
    );
    return () => {
      live = false;
    };
  }, [code]);
  const texts = appLocalizations(code) ?? shown;
  return texts === null ? null : <L10nContext value={texts}>{children}</L10nContext>;
}

/** The texts of the language in force; only views under an `L10nProvider` may ask. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n() is called outside an L10nProvider');
  return l10n;
}
