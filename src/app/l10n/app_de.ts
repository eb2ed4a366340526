import type { LanguageTable } from './language_table.ts';

// German. A key missing here reads in English; set `complete` once every key is translated.
export const appDe = {
  complete: false,
  texts: {
    syncNotRequired: 'Kein Sync nötig!',
    tabChat: 'Chat',
    fetchRemote: '%s abrufen',
    selectedCount: '%s ausgewählt',
    confirmBranchCheckoutMsgPart1: 'Sind Sie sicher, dass Sie den Branch ',
    confirmBranchCheckoutMsgPart2: ' auschecken möchten?',
    onboardingTapToConfigure: 'Tap to configure',
    cancel: 'Abbrechen',
  },
  prChecksFailed: (count) => `${count} Check(s) fehlgeschlagen`,
} satisfies LanguageTable;
