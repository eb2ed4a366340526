// Which grammars highlight a text: the file's exact extension in the table, else plain text; diffs add theirs.
import { langDiff } from '../../../constant/lang_diff.ts';
import { grammars, type GrammarSet } from '../../../constant/grammars.ts';
import { extensionToLanguageMap } from '../../../constant/values.ts';
import type { EditorType } from './editor_type.ts';

/** The part of the file name after its last "."; none for "Makefile" or ".gitignore". */
export function fileExtension(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? null : name.slice(dot + 1);
}

export function editorLanguages(path: string | undefined, type: EditorType): GrammarSet {
  const extension = path === undefined ? null : fileExtension(path);
  const entry = (extension !== null && extensionToLanguageMap.get(extension)) || extensionToLanguageMap.get('txt')!;
  const languages = new Map([...entry].map(([name, grammar]) => [name, grammars[grammar]]));
  if (type === 'DIFF') languages.set('diff', langDiff);
  return languages;
}
