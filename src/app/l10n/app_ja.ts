import type { LanguageTable } from './language_table.ts';

// Japanese. A key missing here reads in English; set `complete` once every key is translated.
export const appJa = {
  complete: false,
  texts: {
    syncNotRequired: '同期は不要です！',
    tabChat: 'チャット',
    fetchRemote: '%s をフェッチ',
    selectedCount: '%s件選択中',
    confirmBranchCheckoutMsgPart1: '本当にブランチ ',
    confirmBranchCheckoutMsgPart2: ' をチェックアウトしますか？',
    cancel: 'キャンセル',
  },
  prChecksFailed: (count) => `${count}件のチェックが失敗`,
} satisfies LanguageTable;
