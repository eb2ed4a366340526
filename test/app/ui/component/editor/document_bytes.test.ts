// The bytes a save writes are the document's, exactly: each leaf's cached bytes must still be right after edits.
import { ChangeSet, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { DocumentBytes, type LineEnding } from '../../../../../src/app/ui/component/editor/document_bytes.ts';

/**
 * Text.of takes an array of lines, so the text is split at its breaks first.
 */
const docOf = (text: string) => Text.of(text.split('\n'));
/**
 * The plain way to get the bytes, encoding the whole text at once, serves as the reference.
 */
const expected = (doc: Text, ending: LineEnding) => new TextEncoder().encode(doc.toString().replaceAll('\n', ending));
/** Byte for byte; a Buffer compares a large array at once, where the matcher would walk it element by element. */
const expectSame = (actual: Uint8Array, wanted: Uint8Array) => expect(Buffer.from(actual).equals(Buffer.from(wanted))).toBe(true);
/**
 * Long enough to be spread over many leaves. Every seventh line has characters of several UTF-8
 * bytes, so byte counts and string lengths differ.
 */
const big = Array.from({ length: 5_000 }, (_, n) => (n % 7 === 0 ? `ligne ${n} café ☕ 𝄞` : `line ${n}`)).join('\n');

describe('a document encoded leaf by leaf', () => {
  it.each([
    ['an empty document', ''],
    ['one line without a break', 'abc'],
    ['only line breaks', '\n\n\n'],
    ['non-ASCII text', 'café\nnaïve ☕\n𝄞 clef\n'],
    ['a document of many leaves', big],
  ])('%s is its text in UTF-8, in either line ending', (_name, text) => {
    for (const ending of ['\n', '\r\n'] as const) expectSame(new DocumentBytes(ending).encode(docOf(text)), expected(docOf(text), ending));
  });

  it('stays the document\'s bytes after edits that reuse some leaves and replace others', () => {
    for (const ending of ['\n', '\r\n'] as const) {
      // One encoder is kept for the whole series of edits; a new one for each edit would have no
      // cached leaves to reuse.
      const bytes = new DocumentBytes(ending);
      let doc = docOf(big);
      expectSame(bytes.encode(doc), expected(doc, ending));
      const edits = [
        { from: 0, insert: 'é' },
        { from: Math.floor(doc.length / 2), insert: 'one\ntwo ☕\n' },
        { from: 1000, to: 20_000 },
        { from: doc.length - 3, to: doc.length - 1, insert: '\n\n' },
        { from: 10, to: 12, insert: '' },
      ];
      for (const edit of edits) {
        // The offsets come from the original length, and the third edit removes 19,000 characters.
        // The fourth edit would then lie past the end, so both its ends are clamped to the current
        // length and it becomes an insertion there.
        doc = ChangeSet.of([{ ...edit, from: Math.min(edit.from, doc.length), to: edit.to === undefined ? undefined : Math.min(edit.to, doc.length) }], doc.length).apply(doc);
        expectSame(bytes.encode(doc), expected(doc, ending));
      }
      doc = Text.empty;
      expect(bytes.encode(doc).length).toBe(0);
    }
  });
});
