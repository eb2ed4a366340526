import { describe, expect, it } from 'vitest';
import { appEnTexts } from '../../../src/app/l10n/app_en.ts';
import { appLocalizations, loadAppLocalizations, loadLanguageTable } from '../../../src/app/l10n/app_localizations.ts';
import { appZhHant } from '../../../src/app/l10n/app_zh_hant.ts';
import { unchangedKeys } from '../../../src/app/l10n/language_table.ts';
import type { MessageKey } from '../../../src/app/l10n/language_table.ts';
import { localeCodes } from '../../../src/app/l10n/locale.ts';
import type { LocaleCode } from '../../../src/app/l10n/locale.ts';
import { tableProblems } from '../../support/l10n_table_checks.ts';

// Rows every table must show exactly as given, whoever fills in the rest.
const fixedRows: Partial<Record<MessageKey, Partial<Record<LocaleCode, string>>>> = {
  cancel: { en: 'Cancel', ar: 'إلغاء', de: 'Abbrechen', es: 'Cancelar', fr: 'Annuler', ja: 'キャンセル', pt: 'Cancelar', ru: 'Отмена', zh: '取消', zh_Hant: '取消' },
  tabChat: { en: 'Chat', ar: 'دردشة', de: 'Chat', es: 'Chat', fr: 'Discussion', ja: 'チャット', pt: 'Chat', ru: 'Чат', zh: '聊天', zh_Hant: '聊天' },
  fetchRemote: { en: 'Fetch %s', ar: 'جلب من %s', de: '%s abrufen', es: 'Obtener de %s', fr: 'Récupérer %s', ja: '%s をフェッチ', pt: 'Buscar %s', ru: 'Получить из %s', zh: '获取 %s', zh_Hant: '獲取 %s' },
  selectedCount: { en: '%s selected', ar: 'تم تحديد %s', de: '%s ausgewählt', es: '%s seleccionados', fr: '%s sélectionné(s)', ja: '%s件選択中', pt: '%s selecionado(s)', ru: 'Выбрано: %s', zh: '已选%s个', zh_Hant: '已選%s個' },
  syncNotRequired: { en: 'Sync not required!', ar: 'لا حاجة للمزامنة!', de: 'Kein Sync nötig!', es: '¡Sync no requerida!', fr: 'Sync non requise !', ja: '同期は不要です！', pt: 'Sincronização não necessária!', ru: 'Синхронизация не требуется!', zh: '无需同步！', zh_Hant: '無需同步！' },
  onboardingTapToConfigure: { en: 'Tap to configure', de: 'Tap to configure', es: 'Tap to configure', fr: 'Tap to configure', ru: 'Tap to configure', pt: 'Toque para configurar' },
  confirmBranchCheckoutMsgPart1: { en: 'Are you sure you want to checkout the branch ', de: 'Sind Sie sicher, dass Sie den Branch ', ja: '本当にブランチ ' },
  confirmBranchCheckoutMsgPart2: { en: '?', de: ' auschecken möchten?', ja: ' をチェックアウトしますか？' },
  add: { zh: '添加', zh_Hant: '添加' },
  commitMessage: { zh: '提交信息', zh_Hant: '提交信息' },
  cloneRepo: { zh: '克隆远程仓库', zh_Hant: '克隆遠程倉庫' },
};

const checksFailed: Record<LocaleCode, string> = {
  en: '3 check(s) failed',
  ar: 'فشل 3 فحص',
  de: '3 Check(s) fehlgeschlagen',
  es: '3 check(s) fallidos',
  fr: '3 vérification(s) échouée(s)',
  ja: '3件のチェックが失敗',
  pt: '3 check(s) falharam',
  ru: '3 проверка(и) не пройдена',
  zh: '3项检查失败',
  zh_Hant: '3項檢查失敗',
};

const englishKeys = Object.keys(appEnTexts) as MessageKey[];

describe('language tables', () => {
  it('keep the rules: known keys only, the English placeholders, nothing left out once complete', async () => {
    const codes = localeCodes.filter((code) => code !== 'en' && code !== 'zh_Hant');
    const translations = await Promise.all(codes.map(async (code) => [code, await loadLanguageTable(code)] as const));
    const problems = translations.flatMap(([code, table]) => tableProblems(table).map((problem) => `${code} ${problem}`));
    problems.push(...tableProblems(appZhHant, await loadLanguageTable('zh')).map((problem) => `zh_Hant ${problem}`));
    expect(problems).toEqual([]);
  });

  it.each(localeCodes)('%s shows the fixed rows, its own count of failed checks and the sign-in redirect as written', async (code) => {
    const l10n = await loadAppLocalizations(code);
    const expected = Object.entries(fixedRows).flatMap(([key, row]) => (row[code] ? [[key, row[code]]] : []));
    expect(Object.fromEntries(expected.map(([key]) => [key, l10n[key as MessageKey]]))).toEqual(Object.fromEntries(expected));
    expect(l10n.prChecksFailed(3)).toBe(checksFailed[code]);
    // The address a sign-in ends on is named as the browser shows it.
    expect(l10n.signInWaitPasteHint).toContain('quorvel://auth');
  });

  it.each(localeCodes)('%s has every key, the language-neutral ones as in English', async (code) => {
    const l10n = await loadAppLocalizations(code);
    const en = appLocalizations('en');
    expect(englishKeys.filter((key) => typeof l10n[key] !== 'string')).toEqual([]);
    expect(unchangedKeys.filter((key) => l10n[key] !== en[key])).toEqual([]);
    expect(l10n.savedTo('')).toBe('Saved to ');
    expect(l10n.savedTo('/tmp/a.zip')).toBe('Saved to /tmp/a.zip');
  });

  it('traditional Chinese reads the simplified text wherever it has none of its own', async () => {
    const [hant, zh] = await Promise.all([loadAppLocalizations('zh_Hant'), loadAppLocalizations('zh')]);
    const own = new Set(Object.keys(appZhHant.texts));
    expect(englishKeys.filter((key) => !own.has(key) && hant[key] !== zh[key])).toEqual([]);
    expect(englishKeys.filter((key) => own.has(key) && hant[key] === zh[key])).toEqual([]);
  });

  it('a catalogue is loaded once, shared and cannot be changed', async () => {
    const [de, again] = await Promise.all([loadAppLocalizations('de'), loadAppLocalizations('de')]);
    expect(again).toBe(de);
    expect(appLocalizations('de')).toBe(de);
    expect(Object.isFrozen(de)).toBe(true);
  });
});

describe('table checks', () => {
  it('report every kind of fault in a table', () => {
    const faulty = {
      complete: false,
      texts: {
        fetchRemote: 'Abrufen',
        selectedCount: '%s von %s',
        createBranchFromCommitMsg: 'Branch bei %d',
        discardChangesMsg: 'Alle Änderungen an „%s“ verwerfen?',
        cancel: '',
        sourceReddit: 'Reddit (DE)',
        cancle: 'Abbrechen',
      },
    };
    expect(tableProblems(faulty)).toEqual([
      'fetchRemote: placeholders "" where English has "%s"',
      'selectedCount: placeholders "%s %s" where English has "%s"',
      'createBranchFromCommitMsg: placeholders "%d" where English has "%s"',
      'discardChangesMsg: the placeholder must stand as "%s"? for the several-files form',
      'cancel: empty',
      'sourceReddit: reads as in English in every language',
      'cancle: no such message key',
    ]);
  });

  it('report a complete table that lacks a key, and a traditional text that repeats the simplified one', () => {
    const all = Object.fromEntries(Object.entries(appEnTexts).filter(([key]) => !(unchangedKeys as readonly string[]).includes(key)));
    const { cloneRepo: _left, ...allButOne } = all;
    expect(tableProblems({ complete: true, texts: all })).toEqual([]);
    expect(tableProblems({ complete: true, texts: allButOne })).toEqual(['cloneRepo: missing']);
    expect(tableProblems({ texts: { cancel: '取消', cloneRepo: '克隆遠程倉庫' } }, { texts: { cancel: '取消', cloneRepo: '克隆远程仓库' } })).toEqual([
      'cancel: same as simplified Chinese, so it should be inherited',
    ]);
  });
});
