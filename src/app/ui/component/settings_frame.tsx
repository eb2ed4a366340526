// The frame of the two settings screens: the app bar with the back button and the centred title, and the
// two groups of rows: one list in portrait, two columns side by side in landscape, kept at one offset.
import { Box, Checkbox, Slide, Stack, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { BetterOrientationBuilder } from './better_orientation_builder.tsx';
import { useColours } from './colours.ts';
import { usePageHeight } from '../navigation/navigator.tsx';
import { BackButton } from './page_buttons.tsx';

/**
 * Builds the settings screens from a fixed bar and a body that fills the rest of the page height.
 * The orientation decides who scrolls: in portrait one outer box scrolls both groups, in landscape
 * each group scrolls by itself and its scroll handler writes the offset to the other. The column
 * component serves both cases and becomes a scroll area only when it is given a handler. The
 * toggle row and the section title keep no state, so their look comes from props and the colours
 * in use.
 */
const GAP = '11.28px';

/**
 * `onScroll` is also the switch for scrolling: with it the column is its own scroll area, without
 * it the rows spill into the box around. The rows may not shrink, since a column of limited height
 * would otherwise squeeze them instead of overflowing.
 */
function Column({ children, columnRef, onScroll }: { children: ReactNode; columnRef?: React.Ref<HTMLDivElement>; onScroll?: () => void }) {
  return (
    <Stack ref={columnRef} onScroll={onScroll} spacing={GAP} sx={{ flex: 1, minWidth: 0, overflowY: onScroll ? 'auto' : 'visible', p: GAP, '& > *': { flexShrink: 0 } }}>
      {children}
    </Stack>
  );
}

/**
 * The `minHeight: 0` on the row lets it become lower than its content. Without it the columns
 * would grow to their full length and have nothing to scroll.
 */
function Columns({ first, second }: { first: ReactNode; second: ReactNode }) {
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  // The other column follows to the same offset while that offset lies within its own range.
  const follow = (from: React.RefObject<HTMLDivElement | null>, to: React.RefObject<HTMLDivElement | null>) => () => {
    // Read when the scroll event comes, because both refs are still null while the first render
    // builds these handlers.
    const source = from.current;
    const target = to.current;
    // Equal offsets end the echo. Scrolling the left column to 120 sets the right one to 120,
    // which fires the right one's own handler; that finds 120 on both sides and stops.
    if (!source || !target || target.scrollTop === source.scrollTop) return;
    // The right-hand side is the target's greatest offset. With 900px of rows in a 600px column it
    // is 300: a source at 250 is followed, one at 400 leaves the target where it was. Writing 400
    // would be clamped to 300, and the echo would then pull the source back to 300, so the longer
    // column could not be read to its end.
    if (source.scrollTop <= target.scrollHeight - target.clientHeight) target.scrollTop = source.scrollTop;
  };
  return (
    <Stack direction="row" sx={{ flex: 1, minHeight: 0 }}>
      <Column columnRef={left} onScroll={follow(left, right)}>{first}</Column>
      <Column columnRef={right} onScroll={follow(right, left)}>{second}</Column>
    </Stack>
  );
}

/**
 * `pageRef` is attached only to the portrait scroll box; in landscape it points at no element. The
 * two layouts are different element types, so a change of orientation mounts the rows anew, and
 * state that has to survive it belongs above this frame.
 */
export function SettingsFrame({ title, onBack, first, second, pageRef }: { title: string; onBack: () => void; first: ReactNode; second: ReactNode; pageRef?: React.Ref<HTMLDivElement> }) {
  const colours = useColours();
  const height = usePageHeight();
  return (
    <Slide direction="up" in appear timeout={300} easing="ease">
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height, backgroundColor: colours.primaryDark }}>
        <Stack direction="row" sx={{ alignItems: 'center', p: SPACE[4] }}>
          <BackButton onBack={onBack} />
          <Typography component="h1" variant="textXl" sx={{ flex: 1, textAlign: 'center', color: colours.primaryLight, fontWeight: 'bold', textTransform: 'uppercase', mr: SPACE.titleBalance }}>
            {title}
          </Typography>
        </Stack>
        <BetterOrientationBuilder
          builder={(orientation) =>
            orientation === 'landscape' ? (
              <Columns first={first} second={second} />
            ) : (
              <Box ref={pageRef} sx={{ flex: 1, overflowY: 'auto' }}>
                <Column>{first}</Column>
                <Column>{second}</Column>
              </Box>
            )
          }
        />
      </Box>
    </Slide>
  );
}

/** A full-width toggle row: upper-case label, a line under it and a box ticked while `checked`. */
export function SettingToggle({ label, description, checked, onToggle, disabled = false }: { label: string; description?: string; checked: boolean; onToggle: () => void; disabled?: boolean }) {
  // The root is a `label`, so a click anywhere on the row reaches the checkbox, and `onChange` is
  // the single place that calls `onToggle`; a click handler on the row as well would toggle twice.
  // The box is controlled: the tick moves only when the caller passes a new `checked`.
  const colours = useColours();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], p: `${SPACE[6]} ${SPACE[8]}`, borderRadius: '15.04px', backgroundColor: colours.tertiaryDark, cursor: disabled ? 'default' : 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold', textTransform: 'uppercase' }}>{label}</Typography>
        {description && <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{description}</Typography>}
      </Box>
      <Checkbox checked={checked} disabled={disabled} onChange={onToggle} slotProps={{ input: { 'aria-label': label } }} sx={{ color: colours.primaryLight, '&.Mui-checked': { color: colours.primaryPositive } }} />
    </Box>
  );
}

/** A section title of the settings: a rule, the title in capitals and a rule. */
export function SectionTitle({ text, colour }: { text: string; colour?: string }) {
  const colours = useColours();
  const tone = colour ?? colours.tertiaryLight;
  // One element placed twice gives two separate rules, as a React element is only a description.
  // Equal `flex` on both keeps the title in the middle.
  const rule = <Box sx={{ flex: 1, height: '1.88px', backgroundColor: tone }} />;
  return (
    <Stack direction="row" spacing={SPACE[4]} sx={{ alignItems: 'center', pt: GAP }}>
      {rule}
      <Typography component="h2" variant="textSm" sx={{ color: tone, fontWeight: 'bold', textTransform: 'uppercase' }}>{text}</Typography>
      {rule}
    </Stack>
  );
}
