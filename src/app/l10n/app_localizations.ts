import { appAr } from './app_ar.ts';
import { appDe } from './app_de.ts';
import { appEn, appEnTexts } from './app_en.ts';
import { appEs } from './app_es.ts';
import { appFr } from './app_fr.ts';
import { appJa } from './app_ja.ts';
import { appPt } from './app_pt.ts';
import { appRu } from './app_ru.ts';
import { appZh } from './app_zh.ts';
import { appZhHant } from './app_zh_hant.ts';
import type { AppLocalizations, LanguageTable, Messages, OverridingTable } from './language_table.ts';
import { languageTag, tableCodeOf } from './locale.ts';
import type { AppLocale, LocaleCode } from './locale.ts';

/** Each language as written, before English fills its gaps; traditional Chinese lies over simplified Chinese. */
export const languageTables = {
  de: appDe,
  ar: appAr,
  en: appEn,
  es: appEs,
  fr: appFr,
  ja: appJa,
  pt: appPt,
  ru: appRu,
  zh: appZh,
} as const satisfies Record<Exclude<LocaleCode, 'zh_Hant'>, LanguageTable>;

const savedTo = (path: string): string => `Saved to ${path}`;

function catalogue(table: OverridingTable, ...below: readonly Partial<Messages>[]): AppLocalizations {
  const texts: Messages = Object.assign({}, appEnTexts, ...below, table.texts);
  return Object.freeze({ ...texts, prChecksFailed: table.prChecksFailed, savedTo });
}

const built = new Map<LocaleCode, AppLocalizations>();

/** The catalogue of one supported locale, built on first use and then shared. */
export function appLocalizations(code: LocaleCode): AppLocalizations {
  let found = built.get(code);
  if (!found) {
    found = code === 'zh_Hant' ? catalogue(appZhHant, appZh.texts) : catalogue(languageTables[code]);
    built.set(code, found);
  }
  return found;
}

/** The catalogue for a locale; fails for a language the app has no table for. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const code = tableCodeOf(locale);
  if (code === undefined) {
    const name = languageTag(locale).replaceAll('-', '_');
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${name}". ` +
        'This is a defect in the generated message catalogue; please report it.',
    );
  }
  return appLocalizations(code);
}
