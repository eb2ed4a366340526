// The grammar of the marked diff text the git engine produces: hunk headers, and lines that begin with
// the insertion or deletion marker, whose marker is hidden and whose text is coloured.
import type { LanguageFn } from 'highlight.js';

/** Unified headers may leave out a count ("@@ -5 +5 @@" for a hunk of one line); context-format headers carry no start. */
export const HUNK_HEADER = /(?:^@@ +-(\d+)(?:,(\d+))? +\+(\d+)(?:,(\d+))? +@@|^\*\*\* +\d+,\d+ +\*\*\*\*$|^--- +\d+,\d+ +----$).*$/;

export const langDiff: LanguageFn = () => ({
  name: 'SimpleDiff',
  case_insensitive: false,
  contains: [
    {
      className: 'diffHunkHeader',
      match: HUNK_HEADER,
      relevance: 10,
    },
    { className: 'eof', match: /^END OF FILE$/, relevance: 10 },
    {
      className: 'diffHide',
      begin: /(\+{5}insertion\+{5}|-{5}deletion-{5})/,
      end: /$/,
      relevance: 10,
      contains: [
        { className: 'addition', match: /(?<=\+{5}insertion\+{5}).*?(?=-{5}deletion-{5}|$)/, relevance: 10 },
        { className: 'deletion', match: /(?<=-{5}deletion-{5}).*?(?=\+{5}insertion\+{5}|$)/, relevance: 10 },
      ],
    },
    { className: 'diffRoot', begin: /.+/, relevance: 0 },
  ],
});
