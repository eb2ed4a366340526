import type { OverridingTable } from './language_table.ts';

// Traditional Chinese: only the texts whose script differs from simplified Chinese; every other key reads the
// simplified text (words written alike in both scripts, and the keys kept in English).
export const appZhHant = {
  texts: {
    syncNotRequired: '無需同步！',
    fetchRemote: '獲取 %s',
    selectedCount: '已選%s個',
    cloneRepo: '克隆遠程倉庫',
  },
  prChecksFailed: (count) => `${count}項檢查失敗`,
} satisfies OverridingTable;
