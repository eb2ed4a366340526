// The rows of the merge dialog's item list: a plain line with its number, or a conflict section with its
// buttons and its two sides, whose lines the user taps to choose them.
import { Box, Button, Stack, Typography } from '@mui/material';
import { withAlpha, type Colour } from '../../api/colour_provider.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { MessageKey } from '../../l10n/language_table.ts';
import { useColours } from '../component/colours.ts';
import type { MergeConflictModel } from './merge_conflict_model.ts';
import { sectionParts, type ConflictItem } from './merge_conflict_sections.ts';

/**
 * Draws the merge dialog's rows from an item and a shared model. The rows hold no state of their
 * own: busy flags, selected lines and number padding are read from the model at each render, and
 * taps and buttons call back into it. A section is addressed by its item's index, and a line
 * within it by side and line index, so these must match what the model uses. Plain rows and both
 * sides of a section end in the same line component.
 */
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * With lineWrap the text takes the remaining width and wraps; without it the text keeps its own
 * width on one line. Trimming affects the display only, since selection goes by line index and not
 * by text.
 */
function LineText({ number, text, colour, lineWrap }: { number: string; text: string; colour: { number: string; text: string }; lineWrap: boolean }) {
  return (
    <Stack direction="row" sx={{ gap: '7.52px', alignItems: 'baseline', minWidth: 0 }}>
      <Typography variant="textMd" sx={{ color: colour.number, fontWeight: 'bold', flexShrink: 0 }}>
        {number}
      </Typography>
      <Typography
        variant="textMd"
        data-testid="line-content"
        sx={{ color: colour.text, fontWeight: 'bold', fontFamily: MONO, flex: lineWrap ? 1 : 'none', whiteSpace: lineWrap ? 'pre-wrap' : 'pre', overflowWrap: 'anywhere' }}
      >
        {text.trim()}
      </Typography>
    </Stack>
  );
}

interface RowProps {
  item: ConflictItem;
  model: MergeConflictModel;
  lineWrap: boolean;
}

/**
 * The item's index counts from 0 and the shown number from 1: index 4 is shown as 5.
 */
export function PlainRow({ item, model, lineWrap }: RowProps) {
  const colours = useColours();
  return <LineText number={model.padNumber(item.index + 1)} text={item.text} colour={{ number: colours.tertiaryLight, text: colours.secondaryLight }} lineWrap={lineWrap} />;
}

/**
 * The hover colour repeats the normal one, because the theme's button would otherwise change its
 * background under the pointer. When disabled, both colours are drawn at alpha 128.
 */
function SectionButton({ label, colour, disabled, onClick }: { label: string; colour: Colour; disabled: boolean; onClick: () => void }) {
  const colours = useColours();
  return (
    <Button
      disabled={disabled}
      onClick={onClick}
      sx={{ flex: 1, backgroundColor: colour, color: colours.primaryDark, fontWeight: 'bold', borderRadius: '7.52px', '&:hover': { backgroundColor: colour }, '&.Mui-disabled': { color: withAlpha(colours.primaryDark, 128), backgroundColor: withAlpha(colour, 128) } }}
    >
      {label.toUpperCase()}
    </Button>
  );
}

export function SectionRow({ item, model, lineWrap }: RowProps) {
  const l10n = useL10n();
  const colours = useColours();
  const { local, incoming } = sectionParts(item.text);
  // Identifies this section in every call to the model and is also the base of its line numbers.
  const position = item.index;
  const disabled = model.busy || model.loading;
  // The choice of buttons follows the selection: with at least one line chosen, the section can
  // only be cleared or resolved with the chosen lines; with none, a whole side or both can be
  // kept. Clearing the selection therefore brings the three buttons back.
  const buttons: { key: MessageKey; colour: Colour; run: () => void }[] = model.hasSelection(position)
    ? [
        { key: 'clearSelection', colour: colours.tertiaryDark, run: () => model.clearSelection(position) },
        { key: 'keepSelected', colour: colours.tertiaryPositive, run: () => void model.resolve(position, 'selected') },
      ]
    : [
        { key: 'current', colour: colours.tertiaryInfo, run: () => void model.resolve(position, 'local') },
        { key: 'both', colour: colours.tertiaryLight, run: () => void model.resolve(position, 'both') },
        { key: 'incoming', colour: colours.tertiaryWarning, run: () => void model.resolve(position, 'incoming') },
      ];
  // Both sides number their lines from the section's own position, so they overlap: at position 9
  // the third line of either side (lineIndex 2) shows 12. The key's prefix, l or i, keeps equal
  // line indexes of the two sides apart.
  const side = (lines: readonly string[], isLocal: boolean, colour: Colour) =>
    lines.map((line, lineIndex) => {
      const selected = model.isLineSelected(position, isLocal, lineIndex);
      return (
        <Box
          key={`${isLocal ? 'l' : 'i'}${lineIndex}`}
          role="checkbox"
          aria-checked={selected}
          data-side={isLocal ? 'local' : 'incoming'}
          onClick={() => model.toggleLineSelection(position, isLocal, lineIndex)}
          sx={{ cursor: 'pointer', borderRadius: '3.76px', backgroundColor: selected ? withAlpha(colour, 64) : 'transparent' }}
        >
          <LineText number={model.padNumber(position + lineIndex + 1)} text={line} colour={{ number: colour, text: colour }} lineWrap={lineWrap} />
        </Box>
      );
    });
  return (
    <Stack data-testid="conflict-section" sx={{ gap: '3.76px', py: '3.76px' }}>
      <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
        {l10n.keepChanges.toUpperCase()}
      </Typography>
      <Stack direction="row" sx={{ gap: '7.52px' }}>
        {buttons.map(({ key, colour, run }) => (
          <SectionButton key={key} label={l10n[key]} colour={colour} disabled={disabled} onClick={run} />
        ))}
      </Stack>
      {side(local, true, colours.tertiaryInfo)}
      {side(incoming, false, colours.tertiaryWarning)}
    </Stack>
  );
}
