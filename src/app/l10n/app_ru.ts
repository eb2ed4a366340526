import type { LanguageTable } from './language_table.ts';

// Russian. A key missing here reads in English; set `complete` once every key is translated.
export const appRu = {
  complete: false,
  texts: {
    syncNotRequired: 'Синхронизация не требуется!',
    tabChat: 'Чат',
    fetchRemote: 'Получить из %s',
    selectedCount: 'Выбрано: %s',
    onboardingTapToConfigure: 'Tap to configure',
    cancel: 'Отмена',
  },
  prChecksFailed: (count) => `${count} проверка(и) не пройдена`,
} satisfies LanguageTable;
