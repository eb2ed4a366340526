// Icons only the pull-request page draws.
import { createSvgIcon } from '@mui/material/utils';

/**
 * The paths in these icons use createSvgIcon's default view box of 24 by 24. The second argument
 * is the name without its suffix: "Icon" is appended for the display name.
 */
export const MergeIcon = createSvgIcon(<path d="M7 3a3 3 0 0 0-1 5.83v6.34a3 3 0 1 0 2 0V12.5c1.2 1.1 2.9 1.5 5 1.5h1.17a3 3 0 1 0 0-2H13c-2.6 0-4.3-.9-5-3.2V8.83A3 3 0 0 0 7 3z" />, 'Merge');
export const CommentsIcon = createSvgIcon(<path d="M3 4h12a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H8l-4 3v-3H3a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm16 4h2a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-1v3l-4-3h-5a2 2 0 0 1-2-2h7a3 3 0 0 0 3-3V8z" />, 'Comments');
export const BoltIcon = createSvgIcon(<path d="M13 2 4 14h7l-1 8 9-12h-7l1-8z" />, 'Bolt');
export const ArrowLeftIcon = createSvgIcon(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, 'ArrowLeft');
/**
 * The mirror image of ArrowLeftIcon about x = 12: its shaft ends at 16.17, which is 24 - 7.83.
 * Change both together to keep them a pair.
 */
export const ArrowRightIcon = createSvgIcon(<path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4v-2z" />, 'ArrowRight');
export const MinusIcon = createSvgIcon(<path d="M4 11h16v2H4z" />, 'Minus');
/**
 * The question mark runs against the direction of the board's outline, so the nonzero fill rule
 * leaves it as a hole.
 */
export const ClipboardQuestionIcon = createSvgIcon(<path d="M9 2h6a1 1 0 0 1 1 1v1h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V3a1 1 0 0 1 1-1zm3 6a3 3 0 0 0-3 3h2a1 1 0 1 1 1 1 1 1 0 0 0-1 1v2h2v-1.2A3 3 0 0 0 12 8zm-1 9v2h2v-2h-2z" />, 'ClipboardQuestion');
