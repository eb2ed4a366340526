import type { LanguageTable } from './language_table.ts';

// Simplified Chinese. A key missing here reads in English; set `complete` once every key is translated.
export const appZh = {
  complete: false,
  texts: {
    syncNotRequired: '无需同步！',
    tabChat: '聊天',
    fetchRemote: '获取 %s',
    commitMessage: '提交信息',
    selectedCount: '已选%s个',
    add: '添加',
    cloneRepo: '克隆远程仓库',
    cancel: '取消',
  },
  prChecksFailed: (count) => `${count}项检查失败`,
} satisfies LanguageTable;
