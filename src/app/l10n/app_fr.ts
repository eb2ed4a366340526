import type { LanguageTable } from './language_table.ts';

// French. A key missing here reads in English; set `complete` once every key is translated.
export const appFr = {
  complete: false,
  texts: {
    syncNotRequired: 'Sync non requise !',
    tabChat: 'Discussion',
    fetchRemote: 'Récupérer %s',
    selectedCount: '%s sélectionné(s)',
    onboardingTapToConfigure: 'Tap to configure',
    cancel: 'Annuler',
  },
  prChecksFailed: (count) => `${count} vérification(s) échouée(s)`,
} satisfies LanguageTable;
