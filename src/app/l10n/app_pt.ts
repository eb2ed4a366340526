import type { LanguageTable } from './language_table.ts';

// Portuguese. A key missing here reads in English; set `complete` once every key is translated.
export const appPt = {
  complete: false,
  texts: {
    syncNotRequired: 'Sincronização não necessária!',
    tabChat: 'Chat',
    fetchRemote: 'Buscar %s',
    selectedCount: '%s selecionado(s)',
    onboardingTapToConfigure: 'Toque para configurar',
    cancel: 'Cancelar',
  },
  prChecksFailed: (count) => `${count} check(s) falharam`,
} satisfies LanguageTable;
