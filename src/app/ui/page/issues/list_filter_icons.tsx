// Icons of the issue and pull-request lists.
import { createSvgIcon } from '@mui/material';

/**
 * The paths are laid out for createSvgIcon's default 24 by 24 view box.
 */
export const FunnelIcon = createSvgIcon(<path d="M3 4h18l-7 8.5V19l-4 2v-8.5L3 4z" />, 'Funnel');
export const SortIcon = createSvgIcon(<path d="M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z" />, 'Sort');
export const CommentIcon = createSvgIcon(<path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z" />, 'Comment');
/**
 * Ring and hole run in opposite directions, so the inner circle of radius 8 is cut out of the
 * outer one of radius 10; the dot turns like the outer circle and stays filled.
 */
export const DottedCircleIcon = createSvgIcon(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />,
  'DottedCircle',
);
export const MergeIcon = createSvgIcon(
  <path d="M7 3a3 3 0 0 0-1 5.83v6.34A3 3 0 1 0 8 15.17V12.4c1.3 1.6 3.3 2.6 5.5 2.6h.67A3 3 0 1 0 14.17 13H13.5C10.5 13 8 10.5 8 7.5v-.67A3 3 0 0 0 7 3z" />,
  'Merge',
);
