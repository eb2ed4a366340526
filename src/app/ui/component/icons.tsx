// The few glyphs the shared views draw.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Defines shared icon components at module level, so their identity stays the same between
 * renders; made inside a component they would be remounted each time. Callers set size and colour
 * through props such as `fontSize` and `sx`, since the paths carry no fill of their own. Holes
 * depend on drawing direction: a subpath running against its surrounding outline is left open, so
 * reversing one would fill it.
 */
export const ExpandIcon = createSvgIcon(<path d="M21 11V3h-8l3.29 3.29-10 10L3 13v8h8l-3.29-3.29 10-10z" />, 'Expand');
export const CompressIcon = createSvgIcon(<path d="M22 3.41 16.71 8.7 20 12h-8V4l3.29 3.29L20.59 2 22 3.41zM3.41 22l5.29-5.29L12 20v-8H4l3.29 3.29L2 20.59 3.41 22z" />, 'Compress');
export const CloseIcon = createSvgIcon(<path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />, 'Close');
/**
 * The "i" is cut out of a solid disc and shows the background, with its dot at y 7 to 9 and its
 * stem at 11 to 17.
 */
export const InfoIcon = createSvgIcon(<path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />, 'Info');
export const BackIcon = createSvgIcon(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, 'Back');
/**
 * The frame stops at x 12 on top and y 12 on the right, leaving the corner free for the arrow.
 */
export const OpenExternallyIcon = createSvgIcon(
  <path d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />,
  'OpenExternally',
);
export const CaretLeftIcon = createSvgIcon(<path d="M15.5 5v14L7 12z" />, 'CaretLeft');
/**
 * The left caret mirrored about x = 12: the flat side moves from 15.5 to 8.5, the tip from 7 to
 * 17.
 */
export const CaretRightIcon = createSvgIcon(<path d="M8.5 5v14l8.5-7z" />, 'CaretRight');
export const TagIcon = createSvgIcon(<path d="M21.41 11.58 12.41 2.58A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .55.22 1.05.59 1.42l9 9a2 2 0 0 0 2.82 0l7-7a2 2 0 0 0 0-2.84zM5.5 7A1.5 1.5 0 1 1 7 5.5 1.5 1.5 0 0 1 5.5 7z" />, 'Tag');
/**
 * The right caret with x and y swapped, so its tip (17, 12) becomes (12, 17).
 */
export const CaretDownIcon = createSvgIcon(<path d="M5 8.5h14L12 17z" />, 'CaretDown');
export const SearchIcon = createSvgIcon(<path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />, 'Search');
export const DownloadIcon = createSvgIcon(<path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />, 'Download');
export const ChevronDownIcon = createSvgIcon(<path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />, 'ChevronDown');
export const CopyIcon = createSvgIcon(<path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />, 'Copy');
export const CheckMarkIcon = createSvgIcon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />, 'CheckMark');
export const SwapIcon = createSvgIcon(<path d="M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z" />, 'Swap');
/**
 * The outer arcs span 9.8 at y 11 with radius 5, which centres them at about (12, 12), the same
 * centre as the hole of radius 3.
 */
export const CommitIcon = createSvgIcon(<path d="M16.9 11a5 5 0 0 0-9.8 0H2v2h5.1a5 5 0 0 0 9.8 0H22v-2h-5.1zM12 15c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3z" />, 'Commit');
export const LayersIcon = createSvgIcon(<path d="m11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z" />, 'Layers');
export const FilePenIcon = createSvgIcon(<path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h5v-2H6V4h7v5h5v3h2V8l-6-6zm7.7 13.35-1-1a.55.55 0 0 0-.77 0l-.78.78 1.77 1.77.78-.78a.55.55 0 0 0 0-.77zM13 20.23V22h1.77l5.23-5.23-1.77-1.77L13 20.23z" />, 'FilePen');
/**
 * Three nested shapes: the eye's outline, a hole of radius 5, and a pupil of radius 3 that is
 * filled again because it runs in the outline's direction.
 */
export const EyeIcon = createSvgIcon(
  <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />,
  'Eye',
);
// Drawn, not an emoji: a machine without an emoji font shows a box for one.
export const WrenchIcon = createSvgIcon(
  <path d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z" />,
  'Wrench',
);
