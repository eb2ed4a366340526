/*
 * Checks how a path gives its extension and its named grammars, and how the kind of text shown
 * adds to them.
 */
import { describe, expect, it } from 'vitest';
import { langDiff } from '../../../../../src/app/constant/lang_diff.ts';
import { langLog } from '../../../../../src/app/constant/lang_log.ts';
import { editorLanguages, fileExtension } from '../../../../../src/app/ui/component/editor/editor_languages.ts';

describe('the languages of a file', () => {
  it.each([
    ['/repo/Makefile', null, ['plaintext']],
    ['/repo/.gitignore', null, ['plaintext']],
    ['/repo/NOTES.MD', 'MD', ['plaintext']],
    ['/repo/notes.md', 'md', ['markdown']],
    ['/repo/dir.v2/app.ts', 'ts', ['html', 'css', 'javascript']],
    ['/repo/archive.tar.gz', 'gz', ['plaintext']],
    ['/tmp/logs/log_3.log', 'log', ['log']],
  ])('%s', (path, extension, names) => {
    // The extension keeps its case, and the lookup heeds it: "MD" gives plain text, "md" gives
    // markdown. A leading dot starts no extension.
    expect(fileExtension(path)).toBe(extension);
    expect([...editorLanguages(path, 'DEFAULT').keys()]).toEqual(names);
  });

  it('gives the log grammar to log files and adds the diff grammar to a diff text', () => {
    expect(editorLanguages('/tmp/logs/log_3.log', 'LOGS').get('log')).toBe(langLog);
    // Without a path the base is plain text, and the diff grammar comes after it.
    const diff = editorLanguages(undefined, 'DIFF');
    expect([...diff.keys()]).toEqual(['plaintext', 'diff']);
    expect(diff.get('diff')).toBe(langDiff);
  });
});
