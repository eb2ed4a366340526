// The glyphs of the repository card, the remote summary and the branch row.
import { createSvgIcon } from '@mui/material';

/**
 * The cross is traced in the opposite direction to the circle, so the fill rule leaves it open and
 * the background shows through. Drawn the same way round it would vanish into the disc. The path
 * takes its colour from the icon's sx colour.
 */
export const CircleXmarkIcon = createSvgIcon(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.3 12.9-1.4 1.4L12 13.4l-2.9 2.9-1.4-1.4 2.9-2.9-2.9-2.9 1.4-1.4 2.9 2.9 2.9-2.9 1.4 1.4-2.9 2.9z" />,
  'CircleXmark',
);
export const PlusIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />, 'Plus');
/**
 * Each relative move starts from the previous dot's starting point: 8, 10 and 16 down, which puts
 * the centres at 6, 12 and 18.
 */
export const VerticalEllipsisIcon = createSvgIcon(<path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />, 'VerticalEllipsis');
export const CaretDownIcon = createSvgIcon(<path d="M7 10l5 5 5-5z" />, 'CaretDown');
export const ExternalLinkIcon = createSvgIcon(<path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z" />, 'ExternalLink');
export const PenIcon = createSvgIcon(<path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />, 'Pen');
/**
 * Shares the pen body of PenIcon and adds an inner contour in the opposite direction, which
 * hollows it out.
 */
export const PenOutlineIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM5.92 19H5v-.92l9.06-9.06.92.92zM20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83a1 1 0 0 0 0-1.41z" />,
  'PenOutline',
);
export const TrashIcon = createSvgIcon(<path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />, 'Trash');
export const CloudDownloadIcon = createSvgIcon(
  <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4a7.5 7.5 0 0 0-6.65 4.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM17 13l-5 5-5-5h3V9h4v4z" />,
  'CloudDownload',
);
export const SlidersIcon = createSvgIcon(<path d="M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z" />, 'Sliders');
/**
 * The dot and the stem run against the triangle's direction and so become holes.
 */
export const WarningTriangleIcon = createSvgIcon(<path d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" />, 'WarningTriangle');
