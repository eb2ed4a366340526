import type { LanguageTable } from './language_table.ts';

// Arabic. A key missing here reads in English; set `complete` once every key is translated.
export const appAr = {
  complete: false,
  texts: {
    syncNotRequired: 'لا حاجة للمزامنة!',
    tabChat: 'دردشة',
    fetchRemote: 'جلب من %s',
    selectedCount: 'تم تحديد %s',
    cancel: 'إلغاء',
  },
  prChecksFailed: (count) => `فشل ${count} فحص`,
} satisfies LanguageTable;
