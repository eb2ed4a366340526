// Glyphs of the issue and pull-request pages that no other view uses.
import { createSvgIcon } from '@mui/material';

/**
 * Builds icon components from single paths on MUI's 24 by 24 grid, with openings made by subpaths
 * that run against the outline around them.
 */
export const SmileOutlineIcon = createSvgIcon(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zM8.5 10.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm7 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM12 17.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z" />,
  'SmileOutline',
);
/**
 * A disc of radius 10 with a hole of radius 4, so the centre is open.
 */
export const DotCircleIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 6a4 4 0 1 1 0 8 4 4 0 0 1 0-8z" />, 'DotCircle');
export const LockIcon = createSvgIcon(<path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6z" />, 'Lock');
export const SquareCheckIcon = createSvgIcon(<path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />, 'SquareCheck');
/**
 * Shares the 3 to 21 outer square with the checked icon, so switching between them shifts nothing.
 */
export const SquareIcon = createSvgIcon(<path d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />, 'Square');
