// The manual sync dialog's second page: one file's working-tree diff, line by line, to choose lines from.
import { Box, Button, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Colours } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { CheckCircleIcon } from '../../component/home_icons.tsx';
import { BackIcon } from '../../component/icons.tsx';
import type { ManualSyncController } from './manual_sync_controller.ts';
import { CheckIcon, CircleFilledCheckIcon, outlineCircleMinus } from './manual_sync_icons.tsx';
import { fileName, isSelectable, selectableIndices, type DiffLine } from './manual_sync_lines.ts';
import { TEXT_SIZES, MONO_FONT } from '../../../api/typography.ts';

/** Rows are built a page at a time as the list is scrolled, so a large diff never blocks the page. */
export const ROWS_PER_PAGE = 200;

const MONO = MONO_FONT;

/**
 * Only added and removed lines are tinted, and a chosen one more strongly than an unchosen one.
 * The colours must be in #rrggbb or #rrggbbaa form: slice(0, 7) drops an alpha already there, so
 * that the one computed here can be appended.
 */
export function lineBackground(line: DiffLine, selected: boolean, colours: Colours): string {
  // 60 becomes "3c" and 20 becomes "14", so a chosen added line ends as #rrggbb3c. The padding
  // keeps two digits should an alpha below 16 be used, since a single digit would make the colour
  // invalid.
  const alpha = (selected ? 60 : 20).toString(16).padStart(2, '0');
  if (line.origin === '+') return `${colours.tertiaryPositive.slice(0, 7)}${alpha}`;
  if (line.origin === '-') return `${colours.tertiaryNegative.slice(0, 7)}${alpha}`;
  return 'transparent';
}

/**
 * A header row ("H") returns early as bold text with no index attribute or click handler. Every
 * other origin gets the column layout, but only "+" and "-" rows react to a tap; a context row
 * keeps its columns with an empty tick cell.
 */
function LineRow({ line, selected, lineWrap, onTap }: { line: DiffLine; selected: boolean; lineWrap: boolean; onTap: () => void }) {
  const colours = useColours();
  if (line.origin === 'H') {
    return <Box sx={{ backgroundColor: colours.tertiaryDark, fontFamily: MONO, fontWeight: 'bold', fontSize: TEXT_SIZES.textSm, color: colours.primaryLight, px: SPACE[3], whiteSpace: 'pre' }}>{line.content}</Box>;
  }
  const selectable = isSelectable(line);
  // Line numbers start at 1, so anything lower means the line has no number on that side, and the
  // cell stays blank while keeping its width.
  const number = (n: number) => (n < 1 ? '' : String(n));
  const originColour = line.origin === '+' ? colours.tertiaryPositive : line.origin === '-' ? colours.tertiaryNegative : colours.tertiaryLight;
  return (
    <Box
      data-line-index={line.lineIndex}
      data-selected={selectable && selected ? 'true' : 'false'}
      onClick={selectable ? onTap : undefined}
      sx={{ display: 'flex', alignItems: 'baseline', px: SPACE[3], backgroundColor: lineBackground(line, selected, colours), cursor: selectable ? 'pointer' : 'default', fontFamily: MONO, fontSize: TEXT_SIZES.textSm }}
    >
      <Box sx={{ width: 17.86, flex: 'none' }}>{selectable && selected && <CheckIcon fontSize="textSm" sx={{ color: colours.primaryInfo }} />}</Box>
      <Box sx={{ width: 30.08, flex: 'none', textAlign: 'right', color: colours.tertiaryLight }}>{number(line.oldLineno)}</Box>
      <Box sx={{ width: 3.76, flex: 'none' }} />
      <Box sx={{ width: 30.08, flex: 'none', textAlign: 'right', color: colours.tertiaryLight }}>{number(line.newLineno)}</Box>
      <Box sx={{ width: 5.64, flex: 'none' }} />
      <Box sx={{ width: 12.22, flex: 'none', fontWeight: 'bold', color: originColour }}>{line.origin}</Box>
      <Box sx={{ width: 3.76, flex: 'none' }} />
      <Box sx={{ color: colours.primaryLight, whiteSpace: lineWrap ? 'pre-wrap' : 'pre', wordBreak: lineWrap ? 'break-all' : 'normal' }}>{line.content}</Box>
    </Box>
  );
}

/** With line wrap off, the list scrolls sideways as far as its longest line needs. */
function diffLineHorizontalScroll(list: ReactNode, sideways: boolean) {
  // The inner box is as wide as the longest row but never narrower than the view, so the tint of
  // short rows still reaches the right edge when the list is scrolled sideways.
  if (!sideways) return list;
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box sx={{ width: 'max-content', minWidth: '100%' }}>{list}</Box>
    </Box>
  );
}

/**
 * Only the first `shown` lines are built, followed by an empty div whose coming into view adds
 * another page. A line's lineIndex serves as its React key, its lookup in `chosen` and the value
 * handed to onTap, so it must be unique within the diff.
 */
function LineList({ lines, chosen, lineWrap, onTap }: { lines: DiffLine[]; chosen: ReadonlySet<number>; lineWrap: boolean; onTap: (index: number) => void }) {
  const [shown, setShown] = useState(ROWS_PER_PAGE);
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const sentinel = end.current;
    // Nothing is observed once every line is built: with 450 lines, `shown` goes 200, 400, 600 and
    // then stops.
    if (!sentinel || typeof IntersectionObserver === 'undefined' || shown >= lines.length) return;
    // The effect runs again after each page, because `shown` is a dependency. A new observer
    // reports the sentinel's state at once, so if the added rows still leave it in view, the next
    // page follows without further scrolling.
    const observer = new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && setShown((n) => n + ROWS_PER_PAGE));
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [shown, lines.length]);
  const list = (
    <Box data-testid="diff-lines">
      {lines.slice(0, shown).map((line) => (
        <LineRow key={line.lineIndex} line={line} selected={chosen.has(line.lineIndex)} lineWrap={lineWrap} onTap={() => onTap(line.lineIndex)} />
      ))}
      <div ref={end} />
    </Box>
  );
  return diffLineHorizontalScroll(list, !lineWrap);
}

/**
 * Holds no state of its own: the file, its diff and the chosen lines are read from the controller
 * at each render, and taps go back to it. A redraw after a change therefore has to come from
 * whoever renders this component.
 */
export function ManualSyncLineView({ controller, lineWrap }: { controller: ManualSyncController; lineWrap: boolean }) {
  const l10n = useL10n();
  const colours = useColours();
  const path = controller.linesFile;
  // This return must stay below the hooks, which React needs to be called in the same order at
  // each render.
  if (path === null) return null;
  // Undefined means that no diff is there yet and shows the spinner. A null diff, or one without
  // lines, falls through to the "no uncommitted changes" text instead, so the two must not be
  // merged into one value.
  const diff = controller.shownDiff?.diff;
  const chosen = controller.selection.lines.get(path) ?? new Set<number>();
  const selectable = diff ? selectableIndices(diff) : [];
  const count = (origin: string) => diff?.lines.filter((l) => l.origin === origin).length ?? 0;
  // Comparing sizes is enough only as long as `chosen` holds nothing but selectable indices of
  // this diff. The check for more than zero keeps a diff without changed lines, where both sizes
  // are 0, from counting as fully chosen.
  const all = chosen.size > 0 && chosen.size === selectable.length;
  // Three states: with 5 changed lines, none chosen gives the plain circle, 3 chosen the outlined
  // minus, and all 5 the filled tick.
  const icon = chosen.size === 0 ? <CheckCircleIcon sx={{ color: colours.tertiaryInfo }} /> : all ? <CircleFilledCheckIcon sx={{ color: colours.secondaryInfo }} /> : outlineCircleMinus(colours.secondaryInfo, 24);
  const centred = (text: string) => <Typography sx={{ textAlign: 'center', color: colours.secondaryLight, fontWeight: 'bold', py: SPACE[12] }}>{text}</Typography>;
  return (
    <Stack sx={{ minHeight: 0, height: '100%' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: SPACE[4] }}>
        <IconButton aria-label={l10n.backLabel} onClick={() => controller.leaveLines()}>
          <BackIcon sx={{ color: colours.primaryLight }} />
        </IconButton>
        <Typography sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 'bold', color: colours.primaryLight }}>{fileName(path)}</Typography>
        <Typography sx={{ color: colours.tertiaryPositive, fontFamily: MONO }}>+{count('+')}</Typography>
        <Typography sx={{ color: colours.tertiaryNegative, fontFamily: MONO }}>-{count('-')}</Typography>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: SPACE[4] }}>
        <Button startIcon={icon} disabled={!diff || selectable.length === 0} sx={{ color: colours.tertiaryInfo, fontWeight: 'bold' }} onClick={() => diff && controller.selectAllLines(path, diff)}>
          {(chosen.size > 0 ? l10n.deselectAll : l10n.selectAll).toUpperCase()}
        </Button>
        {chosen.size > 0 && <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{chosen.size} LINES</Typography>}
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {diff === undefined ? (
          <Box sx={{ textAlign: 'center', py: SPACE[12] }}>
            <CircularProgress size={24} />
          </Box>
        ) : diff?.isBinary ? (
          centred('BINARY FILE')
        ) : diff && diff.lines.length > 0 ? (
          <LineList lines={diff.lines} chosen={chosen} lineWrap={lineWrap} onTap={(index) => controller.tapLine(path, index)} />
        ) : (
          centred(l10n.noUncommittedChanges.toUpperCase())
        )}
      </Box>
    </Stack>
  );
}
