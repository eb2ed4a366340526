// The glyphs of the home screen's app bar, tab bar and indicator.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Builds icon components once, at module load, from paths on MUI's 24 by 24 grid. `circled` puts a
 * glyph inside a ring: the outer circle has radius 10 and the inner one 8, drawn in the opposite
 * direction, so the default nonzero fill leaves a hole and a band 2 wide. `inner` has to start
 * with an absolute `M`, because a relative move would count from (12, 4), where the inner circle
 * began.
 */
const circled = (inner: string) => `M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z${inner}`;

export const ArrowUpCircleIcon = createSvgIcon(<path d={circled('M12 6.5 7 11.5h3.5V17h3v-5.5H17z')} />, 'ArrowUpCircle');
/**
 * The up arrow mirrored about y = 12: its tip moves from 6.5 to 17.5 and its tail from 17 to 7.
 */
export const ArrowDownCircleIcon = createSvgIcon(<path d={circled('M12 17.5l5-5h-3.5V7h-3v5.5H7z')} />, 'ArrowDownCircle');
export const ErrorCircleIcon = createSvgIcon(<path d={circled('M11 6.5h2v7h-2zm0 9h2v2h-2z')} />, 'ErrorCircle');
export const CheckCircleIcon = createSvgIcon(<path d={circled('M10.5 14.6 7.4 11.5 6 12.9l4.5 4.5 7.5-7.5-1.4-1.4z')} />, 'CheckCircle');
/**
 * The centre, of radius 3.5, runs against the outline's direction and so stays open.
 */
export const GearIcon = createSvgIcon(
  <path d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58-1.92-3.32-2.39.96a7.03 7.03 0 0 0-1.62-.94L14.9 3.6h-3.8l-.34 2.58c-.58.24-1.12.55-1.62.94l-2.39-.96-1.92 3.32 2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58 1.92 3.32 2.39-.96c.5.39 1.04.7 1.62.94l.34 2.58h3.8l.34-2.58c.58-.24 1.12-.55 1.62-.94l2.39.96 1.92-3.32zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />,
  'Gear',
);
export const SquarePlusIcon = createSvgIcon(<path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm6 4v4H7v2h4v4h2v-4h4v-2h-4V7z" />, 'SquarePlus');
/**
 * The bar covers x 7 to 17 and y 11 to 13, exactly the plus icon's horizontal stroke, so swapping
 * the two moves nothing.
 */
export const SquareMinusIcon = createSvgIcon(<path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 8v2h10v-2z" />, 'SquareMinus');
export const SquarePenIcon = createSvgIcon(
  <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm9.6 4.2L7 14.8V17h2.2l7.6-7.6zm1.4-1.4 2.2 2.2 1-1-2.2-2.2z" />,
  'SquarePen',
);
/**
 * After `z` the next `m` counts from the start of the dot just closed, which puts the centres at x
 * 6, 12 and 18.
 */
export const EllipsisIcon = createSvgIcon(<path d="M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />, 'Ellipsis');
export const WandIcon = createSvgIcon(<path d="m3 19.6 11.6-11.6 1.4 1.4L4.4 21zM17 2l.9 2.1L20 5l-2.1.9L17 8l-.9-2.1L14 5l2.1-.9zm3 6 .6 1.4L22 10l-1.4.6L20 12l-.6-1.4L18 10l1.4-.6z" />, 'Wand');
export const BranchIcon = createSvgIcon(
  <path d="M7 3a3 3 0 0 0-1 5.83v6.34A3 3 0 1 0 8 15.2V13c0-1.1.9-2 2-2h4a4 4 0 0 0 4-4v-.17A3 3 0 1 0 16 6.8V7a2 2 0 0 1-2 2h-4c-.73 0-1.41.2-2 .54V8.83A3 3 0 0 0 7 3z" />,
  'Branch',
);
export const FolderOpenIcon = createSvgIcon(<path d="M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm0 12H4V8h16z" />, 'FolderOpen');
