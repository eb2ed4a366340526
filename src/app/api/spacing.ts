// The app's spacing: margins, paddings, gaps and insets come from this one table, beside the type scale.
// Steps are keyed by theme units of 1.88 px (`SPACE[4]` is what `p: 4` gives, 7.52 px); the scale's step is
// 3.76 px, `SPACE[2]`. A few lengths off the scale keep whole pixels and are named by what they are for.
// Each value is the exact CSS text a view sets, so `p: SPACE[6]` draws what `p: '11.28px'` drew.

/** One spacing unit of the toolkit theme (`theme.spacing(1)`), in logical pixels. */
export const SPACING_UNIT = 1.88;

/** Every spacing length of the views, and what it is for. */
export const SPACE = {
  /** A hairline: the editor's line numbers, the assistant's badges and the nudges beside them. */
  0.5: '0.94px',
  /** The smallest nudge: chip and badge padding, a tight row's top and bottom. */
  1: '1.88px',
  /** The padding of the assistant's cards, chips and fields. */
  1.5: '2.82px',
  /** The scale's step: gaps inside a row, paragraph margins, icon nudges. */
  2: '3.76px',
  /** Chip padding and the gap between chips. */
  3: '5.64px',
  /** The usual gap: between items of a row, the inner padding of small cards, rows' margins. */
  4: '7.52px',
  /** Tab padding and labels lifted onto a card's edge. */
  5: '9.4px',
  /** Card and row padding, and the gap between a card's parts. */
  6: '11.28px',
  /** Page and dialog content padding, the gap between cards. */
  8: '15.04px',
  /** A dialog's edges, a list's indent, the space above a section and around an empty list's message. */
  12: '22.56px',
  /** The editor's saving mark, clear of the scroll bar. */
  14: '26.32px',
  /** A dialog's margin from the screen, the set-up screens' sides, the padding of a large page. */
  16: '30.08px',
  /** Room at a field's end for the button laid over it; the editor's floating bar above the bottom. */
  20: '37.6px',
  /** How far a hidden floating button sits below its card's edge. */
  24: '45.12px',
  /** A set-up screen's mark from the top. */
  28: '52.64px',
  /** The editor's notice above the bottom edge. */
  32: '60.16px',
  /** The gap between dialog actions, and the least space below the assistant's input. */
  actions: '8px',
  /** The gap between file explorer rows and above the first; the gap under a report field's help. */
  rowGap: '4px',
  /** How far a field's caption sits above the card's edge it labels. */
  captionLift: '7px',
  /** How far the sync button's busy ring reaches past the button on each side. */
  ringOverhang: '4px',
  /** The space below an error's text, so its last line clears the fade. */
  errorEnd: '12px',
  /** A centred title's margin that balances the back button beside it. */
  titleBalance: '40px',
  /** Room at a conflict row's end for the buttons laid over it. */
  conflictActions: '90px',
  /** Markdown: the margin around code blocks, quotes and tables, and a table cell's side padding. */
  markdownBlock: '8px',
  /** Markdown: a table cell's top and bottom padding, the gap under a list item. */
  markdownTight: '4px',
  /** Markdown: a quote's top and bottom padding. */
  markdownQuote: '2px',
  /** Markdown: how far a quote is indented. */
  markdownQuoteIndent: '16px',
  /** Markdown: how far a list is indented. */
  markdownListIndent: '32px',
} as const;
