// The rows of the merge dialog's item list: a plain line with its number, or a conflict section with its
// buttons and its two sides, whose lines the user taps to choose them.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useReducer, type CSSProperties } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { TEXT_SIZES, MONO_FONT } from '../../../api/typography.ts';
import { withAlpha, type Colour } from '../../../api/colour_provider.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { MessageKey } from '../../../l10n/language_table.ts';
import { useColours } from '../../component/colours.ts';
import type { MergeConflictModel } from './merge_conflict_model.ts';
import { padNumber, sectionParts, type ConflictItem } from './merge_conflict_sections.ts';

const MONO = MONO_FONT;

/** The look of one kind of line; made once per list, so a file of many lines costs no styling per line. */
export interface LineLook {
  readonly row: CSSProperties;
  readonly number: CSSProperties;
  /**
   * With wrapping on, the text fills the rest of the row and long lines break. With it off, the
   * text keeps its natural width and may run past the row's edge.
   */
  readonly text: CSSProperties;
}

/**
 * The same object comes back until the wrap setting, a colour or the theme's font changes.
 * `PlainRow` compares `look` by identity, so a new object on each render would redraw every plain
 * row.
 */
export function useLineLook(lineWrap: boolean, numberColour: Colour, textColour: Colour): LineLook {
  const { fontFamily } = useTheme().typography;
  return useMemo(
    () => ({
      row: { display: 'flex', gap: SPACE[4], alignItems: 'baseline', minWidth: 0, fontSize: TEXT_SIZES.textMd, fontWeight: 'bold', lineHeight: 1.5 },
      number: { color: numberColour, flexShrink: 0, fontFamily },
      text: { color: textColour, fontFamily: MONO, flex: lineWrap ? 1 : 'none', whiteSpace: lineWrap ? 'pre-wrap' : 'pre', overflowWrap: 'anywhere' },
    }),
    [lineWrap, numberColour, textColour, fontFamily],
  );
}

/**
 * Trimming affects the display only: an indented line ending in "\r" shows without either, while
 * the item keeps both for writing back to the file.
 */
function LineText({ number, text, look }: { number: string; text: string; look: LineLook }) {
  return (
    <div style={look.row}>
      <span style={look.number}>{number}</span>
      <span data-testid="line-content" style={look.text}>
        {text.trim()}
      </span>
    </div>
  );
}

interface RowProps {
  item: ConflictItem;
  model: MergeConflictModel;
  lineWrap: boolean;
}

/** Drawn again only when its own line, its number's width or its look changes: a tap elsewhere leaves it. */
export const PlainRow = memo(function PlainRow({ index, text, itemCount, look }: { index: number; text: string; itemCount: number; look: LineLook }) {
  // `index` counts from 0, so index 6 of 120 items shows as "007". A whole section counts as one
  // item, so rows below an unresolved section show item numbers, not the file's line numbers.
  return <LineText number={padNumber(index + 1, itemCount)} text={text} look={look} />;
});

function SectionButton({ label, colour, text, disabled, onClick }: { label: string; colour: Colour; text: Colour; disabled: boolean; onClick: () => void }) {
  const colours = useColours();
  return (
    <Button
      disabled={disabled}
      onClick={onClick}
      sx={{ flex: 1, backgroundColor: colour, color: text, fontWeight: 'bold', borderRadius: '7.52px', '&:hover': { backgroundColor: colour }, '&.Mui-disabled': { color: withAlpha(colours.primaryDark, 128), backgroundColor: withAlpha(colour, 128) } }}
    >
      {label.toUpperCase()}
    </Button>
  );
}

/**
 * Holds no selection of its own: a tap changes the model, the model notifies, and the row reads
 * its state again.
 */
export function SectionRow({ item, model, lineWrap }: RowProps) {
  // The model is one mutable object, so React sees no new prop when it changes; the growing
  // counter is what forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Selections and the busy state change without the items: a section follows the model on its own.
  useEffect(() => model.subscribe(rebuild), [model]);
  const l10n = useL10n();
  const colours = useColours();
  // For local line x and incoming lines y and z this gives ["x"] and ["y", "z"], without markers
  // or base lines. Selections store positions in these arrays, and `replacementOf` splits the text
  // the same way, so the tapped lines are the ones kept.
  const { local, incoming } = sectionParts(item.text);
  // Also the key of this section's selection in the model. If an earlier section becomes 3 lines,
  // both the index and the key move on by 2.
  const position = item.index;
  const disabled = model.busy || model.loading;
  // Unselecting the last chosen line deletes the section's entry, which brings the three
  // whole-side buttons back. A failed write ends up in the model's `note`, so the promise is not
  // awaited here.
  const buttons: { key: MessageKey; colour: Colour; text?: Colour; run: () => void }[] = model.hasSelection(position)
    ? [
        { key: 'clearSelection', colour: colours.tertiaryDark, text: colours.primaryLight, run: () => model.clearSelection(position) },
        { key: 'keepSelected', colour: colours.tertiaryPositive, run: () => void model.resolve(position, 'selected') },
      ]
    : [
        { key: 'current', colour: colours.tertiaryInfo, run: () => void model.resolve(position, 'local') },
        { key: 'both', colour: colours.tertiaryLight, run: () => void model.resolve(position, 'both') },
        { key: 'incoming', colour: colours.tertiaryWarning, run: () => void model.resolve(position, 'incoming') },
      ];
  // Both looks are made here because hooks must run in the same order on every render, which a
  // call per line could not ensure.
  const looks = { local: useLineLook(lineWrap, colours.tertiaryInfo, colours.tertiaryInfo), incoming: useLineLook(lineWrap, colours.tertiaryWarning, colours.tertiaryWarning) };
  const side = (lines: readonly string[], isLocal: boolean, colour: Colour) =>
    lines.map((line, lineIndex) => {
      const selected = model.isLineSelected(position, isLocal, lineIndex);
      // Both sides count from the section's own place: at position 4 each starts with 5, the
      // number its first line would get if that side alone were kept.
      return (
        <Box
          key={`${isLocal ? 'l' : 'i'}${lineIndex}`}
          role="checkbox"
          aria-checked={selected}
          data-side={isLocal ? 'local' : 'incoming'}
          onClick={() => model.toggleLineSelection(position, isLocal, lineIndex)}
          sx={{ cursor: 'pointer', borderRadius: '3.76px', backgroundColor: selected ? withAlpha(colour, 64) : 'transparent' }}
        >
          <LineText number={model.padNumber(position + lineIndex + 1)} text={line} look={looks[isLocal ? 'local' : 'incoming']} />
        </Box>
      );
    });
  // Local lines come above incoming ones, the order in which "both" and "selected" write them.
  return (
    <Stack data-testid="conflict-section" sx={{ gap: SPACE[2], py: SPACE[2] }}>
      <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
        {l10n.keepChanges.toUpperCase()}
      </Typography>
      <Stack direction="row" sx={{ gap: SPACE[4] }}>
        {buttons.map(({ key, colour, text, run }) => (
          <SectionButton key={key} label={l10n[key]} colour={colour} text={text ?? colours.primaryDark} disabled={disabled} onClick={run} />
        ))}
      </Stack>
      {side(local, true, colours.tertiaryInfo)}
      {side(incoming, false, colours.tertiaryWarning)}
    </Stack>
  );
}
