import type { LanguageTable } from './language_table.ts';

// Spanish. A key missing here reads in English; set `complete` once every key is translated.
export const appEs = {
  complete: false,
  texts: {
    syncNotRequired: '¡Sync no requerida!',
    tabChat: 'Chat',
    fetchRemote: 'Obtener de %s',
    selectedCount: '%s seleccionados',
    onboardingTapToConfigure: 'Tap to configure',
    cancel: 'Cancelar',
  },
  prChecksFailed: (count) => `${count} check(s) fallidos`,
} satisfies LanguageTable;
