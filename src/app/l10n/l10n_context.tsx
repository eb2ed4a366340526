import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { lookupAppLocalizations } from './app_localizations.ts';
import type { AppLocalizations } from './language_table.ts';
import type { AppLocale } from './locale.ts';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Gives the views under it the texts of a supported locale (the one `resolveLocale` chose). */
export function L10nProvider({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  return <L10nContext value={lookupAppLocalizations(locale)}>{children}</L10nContext>;
}

/** The texts of the language in force; only views under an `L10nProvider` may ask. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n() is called outside an L10nProvider');
  return l10n;
}
