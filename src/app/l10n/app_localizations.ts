import { appEn, appEnTexts } from './app_en.ts';
import type { AppLocalizations, LanguageTable, Messages, OverridingTable } from './language_table.ts';
import { languageTag, tableCodeOf } from './locale.ts';
import type { AppLocale, LocaleCode } from './locale.ts';

type TableCode = Exclude<LocaleCode, 'zh_Hant'>;

// Each language's table is its own chunk of the page's script, fetched when that language is first shown.
const tableLoaders: Record<TableCode, () => Promise<LanguageTable>> = {
  de: () => import('./app_de.ts').then((table) => table.appDe),
  ar: () => import('./app_ar.ts').then((table) => table.appAr),
  en: () => Promise.resolve(appEn),
  es: () => import('./app_es.ts').then((table) => table.appEs),
  fr: () => import('./app_fr.ts').then((table) => table.appFr),
  ja: () => import('./app_ja.ts').then((table) => table.appJa),
  pt: () => import('./app_pt.ts').then((table) => table.appPt),
  ru: () => import('./app_ru.ts').then((table) => table.appRu),
  zh: () => import('./app_zh.ts').then((table) => table.appZh),
};

/** Each language as written, before English fills its gaps. */
export const loadLanguageTable = (code: TableCode): Promise<LanguageTable> => tableLoaders[code]();

const savedTo = (path: string): string => `Saved to ${path}`;

function catalogue(table: OverridingTable, ...below: readonly Partial<Messages>[]): AppLocalizations {
  const texts: Messages = Object.assign({}, appEnTexts, ...below, table.texts);
  return Object.freeze({ ...texts, prChecksFailed: table.prChecksFailed, savedTo });
}

/** Traditional Chinese lies over simplified Chinese. */
async function buildCatalogue(code: LocaleCode): Promise<AppLocalizations> {
  if (code !== 'zh_Hant') return catalogue(await loadLanguageTable(code));
  const [{ appZhHant }, zh] = await Promise.all([import('./app_zh_hant.ts'), loadLanguageTable('zh')]);
  return catalogue(appZhHant, zh.texts);
}

const built = new Map<LocaleCode, AppLocalizations>([['en', catalogue(appEn)]]);
const loading = new Map<LocaleCode, Promise<AppLocalizations>>();

/** The catalogue of one supported locale once it has been loaded (English always has); then shared. */
export function appLocalizations(code: 'en'): AppLocalizations;
export function appLocalizations(code: LocaleCode): AppLocalizations | undefined;
export function appLocalizations(code: LocaleCode): AppLocalizations | undefined {
  return built.get(code);
}

/** Loads a locale's catalogue once; a failed load may be tried again. */
export function loadAppLocalizations(code: LocaleCode): Promise<AppLocalizations> {
  const ready = built.get(code);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(code);
  if (!pending) {
    pending = buildCatalogue(code).then(
      (found) => {
        built.set(code, found);
        return found;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The table a locale reads; fails for a language the app has no table for. */
export function catalogueCodeOf(locale: AppLocale): LocaleCode {
  const code = tableCodeOf(locale);
  if (code === undefined) {
    const name = languageTag(locale).replaceAll('-', '_');
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${name}". ` +
        'This is a defect in the generated message catalogue; please report it.',
    );
  }
  return code;
}

/** The catalogue for a locale; fails at once for a language the app has no table for. */
export function lookupAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  return loadAppLocalizations(catalogueCodeOf(locale));
}
