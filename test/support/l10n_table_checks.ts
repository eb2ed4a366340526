// The rules every language table must keep; the translations test runs them over the real tables.
import { appEnTexts } from '../../src/app/l10n/app_en.ts';
import { unchangedKeys } from '../../src/app/l10n/language_table.ts';

export interface TableUnderCheck {
  readonly complete?: boolean;
  readonly texts: Readonly<Record<string, string | undefined>>;
}

const english: Readonly<Record<string, string>> = appEnTexts;
const unchanged = new Set<string>(unchangedKeys);

// Every printf directive, not only "%s": a "%d" or "%1$s" a translator brings in would show as written.
const directives = (text: string): string => (text.match(/%(?:\d+\$)?[a-z@]/gi) ?? []).join(' ');

/** The faults of one table, one line each; `simplified` is the table that traditional Chinese lies over. */
export function tableProblems(table: TableUnderCheck, simplified?: TableUnderCheck): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(table.texts)) {
    const source = english[key];
    if (source === undefined) {
      problems.push(`${key}: no such message key`);
    } else if (unchanged.has(key)) {
      problems.push(`${key}: reads as in English in every language`);
    } else if (!text) {
      problems.push(`${key}: empty`);
    } else if (directives(text) !== directives(source)) {
      problems.push(`${key}: placeholders "${directives(text)}" where English has "${directives(source)}"`);
    } else if (key === 'discardChangesMsg' && !text.includes('"%s"?')) {
      problems.push(`${key}: the placeholder must stand as "%s"? for the several-files form`);
    } else if (simplified?.texts[key] === text) {
      problems.push(`${key}: same as simplified Chinese, so it should be inherited`);
    }
  }
  if (table.complete) {
    for (const key of Object.keys(english)) {
      if (!unchanged.has(key) && !(key in table.texts)) problems.push(`${key}: missing`);
    }
  }
  return problems;
}
