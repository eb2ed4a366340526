import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../src/app/l10n/app_localizations.ts';
import {
  isSupported,
  languageTag,
  localeFromTag,
  requestedLocale,
  resolveLocale,
  supportedLocales,
  textDirection,
} from '../../../src/app/l10n/locale.ts';
import type { AppLocale, LocaleCode } from '../../../src/app/l10n/locale.ts';

const locale = (languageCode: string, scriptCode?: string, countryCode?: string): AppLocale => ({ languageCode, scriptCode, countryCode });

describe('locale resolution', () => {
  it.each<[string, AppLocale | undefined, string]>([
    ['no locale', undefined, 'en'],
    ['the stored traditional choice', locale('zh', 'Hant'), 'zh-Hant'],
    ['the stored simplified choice', locale('zh'), 'zh'],
    ['a traditional device in Taiwan', locale('zh', 'Hant', 'TW'), 'zh-Hant'],
    ['a Hong Kong device naming no script', locale('zh', undefined, 'HK'), 'zh-Hant'],
    ['a Macau device naming no script', locale('zh', undefined, 'MO'), 'zh-Hant'],
    ['a Taiwan device naming no script', locale('zh', undefined, 'TW'), 'zh-Hant'],
    ['a simplified device in China', locale('zh', 'Hans', 'CN'), 'zh'],
    ['a Singapore device naming no script', locale('zh', undefined, 'SG'), 'zh'],
    ['Brazilian Portuguese', locale('pt', undefined, 'BR'), 'pt'],
    ['British English', locale('en', undefined, 'GB'), 'en'],
    ['Egyptian Arabic', locale('ar', undefined, 'EG'), 'ar'],
    ['a retired three-letter code', locale('deu'), 'de'],
    ['the old code of Hebrew', locale('iw'), 'en'],
    ['an unsupported language', locale('it', undefined, 'IT'), 'en'],
    ['an empty language code', locale(''), 'en'],
  ])('%s resolves to %s', (_name, requested, tag) => {
    const chosen = resolveLocale(requested);
    expect(languageTag(chosen)).toBe(tag);
    expect(supportedLocales).toContain(chosen);
  });

  it.each<[string | null, string | undefined, LocaleCode]>([
    ['zh_Hant', 'zh-CN', 'zh_Hant'],
    ['zh', 'zh-TW', 'zh'],
    [null, 'zh-Hant-TW', 'zh_Hant'],
    [null, 'fr-CA', 'fr'],
    [null, 'it-IT', 'en'],
    [null, undefined, 'en'],
    ['it', 'de-DE', 'en'],
    ['ar', 'en-US', 'ar'],
  ])('stored %s on a %s device shows the %s texts', async (stored, device, code) => {
    const shown = resolveLocale(requestedLocale(stored, device === undefined ? undefined : localeFromTag(device)));
    expect(await lookupAppLocalizations(shown)).toBe(await loadAppLocalizations(code));
  });

  it('reads device tags, with either separator, and rejects malformed ones', () => {
    expect(localeFromTag('zh-Hant-TW')).toEqual(locale('zh', 'Hant', 'TW'));
    expect(localeFromTag('zh_Hant')).toEqual(locale('zh', 'Hant'));
    expect(localeFromTag('iw-IL')).toEqual(locale('he', undefined, 'IL'));
    expect(localeFromTag('not a tag')).toBeUndefined();
    expect(localeFromTag('')).toBeUndefined();
  });

  it('offers the ten locales in order', () => {
    expect(supportedLocales.map(languageTag)).toEqual(['de', 'ar', 'en', 'es', 'fr', 'ja', 'pt', 'ru', 'zh', 'zh-Hant']);
  });
});

describe('table lookup', () => {
  it.each<[AppLocale, LocaleCode]>([
    [locale('zh', 'Hant', 'TW'), 'zh_Hant'],
    [locale('zh', 'Hans'), 'zh'],
    [locale('zh', undefined, 'HK'), 'zh'],
    [locale('pt', undefined, 'BR'), 'pt'],
    [locale('en', undefined, 'AU'), 'en'],
    [locale('ar'), 'ar'],
    [locale('ger'), 'de'],
  ])('%o reads the %s table', async (requested, code) => {
    expect(isSupported(requested)).toBe(true);
    expect(await lookupAppLocalizations(requested)).toBe(await loadAppLocalizations(code));
  });

  it.each([locale('iw'), locale('he', undefined, 'IL'), locale('it')])('%o has no table', (requested) => {
    expect(isSupported(requested)).toBe(false);
    expect(() => lookupAppLocalizations(requested)).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "(iw|he_IL|it)"\. /);
  });

  it.each<[AppLocale, 'ltr' | 'rtl']>([
    [locale('ar'), 'rtl'],
    [locale('ar', undefined, 'SA'), 'rtl'],
    [locale('en'), 'ltr'],
    [locale('zh', 'Hant'), 'ltr'],
    [locale('ja'), 'ltr'],
  ])('%o is written %s', (shown, direction) => {
    expect(textDirection(shown)).toBe(direction);
  });
});
