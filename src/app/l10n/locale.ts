/** A language with an optional script ("Hant") and country ("TW"), as a device or a stored choice names it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** The catalogue's locales in the order they are offered; "zh_Hant" is Chinese in the traditional script. */
export const localeCodes = ['de', 'ar', 'en', 'es', 'fr', 'ja', 'pt', 'ru', 'zh', 'zh_Hant'] as const;

export type LocaleCode = (typeof localeCodes)[number];

/** The locale a stored language choice names: "zh_Hant" is traditional Chinese, any other text a language code. */
export function storedLocale(code: string): AppLocale {
  return code === 'zh_Hant' ? { languageCode: 'zh', scriptCode: 'Hant' } : { languageCode: code };
}

export const supportedLocales: readonly AppLocale[] = localeCodes.map(storedLocale);

const english = supportedLocales[localeCodes.indexOf('en')]!;

/** The current code for a deprecated one ("iw" is "he", "in" is "id", "deu" is "de"). */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** A device locale from a BCP 47 tag ("zh-Hant-TW", also with "_"); none when the tag is not well formed. */
export function localeFromTag(tag: string): AppLocale | undefined {
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    return { languageCode: locale.language, scriptCode: locale.script, countryCode: locale.region };
  } catch {
    return undefined;
  }
}

/** The BCP 47 tag of a locale, for the page's `lang` and the Intl formatters. */
export function languageTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The locale asked for: the stored choice when there is one, else the device's. */
export function requestedLocale(stored: string | null | undefined, device: AppLocale | undefined): AppLocale | undefined {
  return stored == null ? device : storedLocale(stored);
}

// The script a locale is written in when it names none, e.g. "Hant" for Chinese in Taiwan or Hong Kong.
function likelyScript(locale: AppLocale): string | undefined {
  if (locale.scriptCode) return locale.scriptCode;
  try {
    return new Intl.Locale(languageTag(locale)).maximize().script;
  } catch {
    return undefined;
  }
}

/**
 * The supported locale to show for a requested one: an exact match, else one of the same language and script
 * (so a traditional-Chinese device gets the traditional texts), else the first of the same language, else English.
 */
export function resolveLocale(requested: AppLocale | undefined): AppLocale {
  if (!requested) return english;
  const language = canonicalLanguage(requested.languageCode);
  const sameLanguage = supportedLocales.filter((locale) => locale.languageCode === language);
  const exact = sameLanguage.find(
    (locale) => locale.scriptCode === requested.scriptCode && locale.countryCode === requested.countryCode,
  );
  if (exact) return exact;
  const script = likelyScript(requested);
  return sameLanguage.find((locale) => locale.scriptCode !== undefined && locale.scriptCode === script) ?? sameLanguage[0] ?? english;
}

/** The catalogue table for a locale: traditional Chinese by script alone, the others by language; the country plays no part. */
export function tableCodeOf(locale: AppLocale): LocaleCode | undefined {
  const language = canonicalLanguage(locale.languageCode);
  if (language === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  return localeCodes.find((code) => code === language);
}

export function isSupported(locale: AppLocale): boolean {
  return tableCodeOf(locale) !== undefined;
}

export type TextDirection = 'ltr' | 'rtl';

/** The direction of the texts a locale shows: Arabic is the one table written right to left. */
export function textDirection(locale: AppLocale): TextDirection {
  return tableCodeOf(locale) === 'ar' ? 'rtl' : 'ltr';
}
