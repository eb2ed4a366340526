// Icons of the provider pages and of rendered markdown.
import { createSvgIcon } from '@mui/material';

/**
 * The disc is drawn anticlockwise and the mark clockwise, so under the nonzero fill rule the mark
 * is a hole that shows the background. The other Circle icons and ClockIcon start with the same
 * disc and work the same way; a mark drawn in the other direction would vanish into it.
 */
export const CircleCheckIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />, 'CircleCheck');
export const ClockIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.2 14.2L11 13V7h1.5v5.2l4.5 2.7-.8 1.3z" />, 'Clock');
export const CircleStopIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4 14H8V8h8v8z" />, 'CircleStop');
export const CircleMinusIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10v2z" />, 'CircleMinus');
export const CirclePlayIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z" />, 'CirclePlay');
export const CircleExclamationIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />, 'CircleExclamation');
export const ArrowDownIcon = createSvgIcon(<path d="m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />, 'ArrowDown');
/**
 * Has the same check mark as CircleCheckIcon, cut out of a rounded square.
 */
export const SquareCheckIcon = createSvgIcon(<path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />, 'SquareCheck');
/**
 * The inner square is cut out first, so the check mark, drawn in the same direction as that hole,
 * comes out filled instead of cut.
 */
export const SquareCheckOutlineIcon = createSvgIcon(
  <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14v14zm-9-2-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z" />,
  'SquareCheckOutline',
);
