// The marks of the manual sync dialog's rows and buttons.
import { Box } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';

/**
 * The circle is drawn counterclockwise and the tick clockwise within a single path, so under SVG's
 * default nonzero fill rule the tick is a hole that shows the background. Turning either outline
 * round would fill the tick in and leave a plain disc.
 */
export const CircleFilledCheckIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 15.4L6 12.9l1.4-1.4 3.1 3.1 6.1-6.1 1.4 1.4z" />, 'CircleFilledCheck');
export const CircleFilledMinusIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM7 11h10v2H7z" />, 'CircleFilledMinus');
export const EraserIcon = createSvgIcon(<path d="m16.24 3.56 4.95 4.94a2 2 0 0 1 0 2.83L12 20.5h8v2H6.5l-4.7-4.7a2 2 0 0 1 0-2.83L13.41 3.56a2 2 0 0 1 2.83 0zM4.22 15.58 8.6 20h3.16l1.6-1.6-4.95-4.95z" />, 'Eraser');
export const ChecklistIcon = createSvgIcon(<path d="M3 5.5 4.4 4.1 6 5.7l3.1-3.1L10.5 4 6 8.5zm0 7 1.4-1.4L6 12.7l3.1-3.1 1.4 1.4L6 15.5zM12 5h9v2h-9zm0 7h9v2h-9zm-9 6h18v2H3z" />, 'Checklist');
export const CheckIcon = createSvgIcon(<path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />, 'Check');

/** An outlined circle with a solid minus of half its size at its centre. */
export function outlineCircleMinus(colour: string, size: number) {
  // The ring is positioned absolutely, so the flex box centres the bar alone. Size 24 gives a 2px
  // ring and a 12 by 2.4 bar; at size 12 the minimums keep a 1px ring and a 2px bar.
  return (
    <Box component="span" data-mark="partial" sx={{ position: 'relative', display: 'inline-flex', width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Box component="span" sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `${Math.max(1, size / 12)}px solid ${colour}` }} />
      <Box component="span" sx={{ width: size / 2, height: Math.max(2, size / 10), backgroundColor: colour }} />
    </Box>
  );
}
