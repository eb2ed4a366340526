// The glyphs of the set-up's cards, feature rows and buttons; those other screens draw as well come from them.
import { createSvgIcon } from '@mui/material/utils';
import { BranchIcon, FolderOpenIcon, GearIcon } from '../../component/home_icons.tsx';
import { CloudDownloadIcon, ExternalLinkIcon, SlidersIcon, WarningTriangleIcon } from '../../component/repo_icons.tsx';
import { BellIcon } from '../../component/sync_option_icons.tsx';
import { ChevronDownIcon, SyncIcon } from '../../component/sync_settings_icons.tsx';

/**
 * Draws the set-up's glyphs from inline SVG paths as MUI icon components and hands most of them
 * out as ready-made elements in three keyed records. The paths are laid out on MUI's default 24 by
 * 24 view box and filled with the current text colour, so the box around an icon decides its
 * colour. The elements are created once, when the module loads, with their size fixed; a screen
 * places one by its key, and the same element may stand in several places. Several glyphs have
 * cut-outs, made by drawing an inner outline against the direction of the outer one.
 */
const LaptopIcon = createSvgIcon(<path d="M4 6h16v10H4zm-2 11h20v2H2zM6 8v6h12V8z" />, 'Laptop');
/**
 * A relative move after a closed outline counts from that outline's start: the arrow begins at
 * 9,16, so the move of -4,2 starts the tray at 5,18, two units below the shaft.
 */
const UploadIcon = createSvgIcon(<path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" />, 'Upload');
const DiffIcon = createSvgIcon(<path d="M7 3h2v4h4v2H9v4H7V9H3V7h4zm-4 14h10v2H3zM17 3h2v18h-2z" />, 'Diff');
const HistoryIcon = createSvgIcon(<path d="M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z" />, 'History');
const EyeSlashIcon = createSvgIcon(<path d="M12 7a5 5 0 0 1 4.6 6.96l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16A4.86 4.86 0 0 1 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM12 17a5 5 0 0 1-4.6-6.96l1.55 1.55A3 3 0 0 0 12.4 15.05l1.55 1.55A4.9 4.9 0 0 1 12 17z" />, 'EyeSlash');
/**
 * The two inner segments are cut from the disc separately, and the strip left between their
 * straight edges is the diagonal bar.
 */
const BanIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.32L5.68 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.68L18.32 7.1A8 8 0 0 1 12 20z" />, 'Ban');
const CodeIcon = createSvgIcon(<path d="M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6z" />, 'Code');
const BrushIcon = createSvgIcon(<path d="M7 14a3 3 0 0 0-3 3c0 1.31-1.16 2-2 2 .92 1.22 2.49 2 4 2a4 4 0 0 0 4-4 3 3 0 0 0-3-3zm13.71-9.37-1.34-1.34a1 1 0 0 0-1.41 0L9 12.25 11.75 15l8.96-8.96a1 1 0 0 0 0-1.41z" />, 'Brush');
const FloppyIcon = createSvgIcon(<path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10z" />, 'Floppy');
const FlaskIcon = createSvgIcon(<path d="M9 2h6v2h-1v5.3l5.6 9.7A2 2 0 0 1 17.9 22H6.1a2 2 0 0 1-1.7-3L10 9.3V4H9zm3 9.2L8.3 17.5h7.4z" />, 'Flask');
const KeyIcon = createSvgIcon(<path d="M12.65 10A6 6 0 1 0 12.65 14H17v4h4v-4h2v-4zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />, 'Key');
const BookIcon = createSvgIcon(<path d="M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12z" />, 'Book');
const CheckIcon = createSvgIcon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />, 'Check');
const AppsIcon = createSvgIcon(<path d="M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z" />, 'Apps');
/**
 * The three outlines alternate in direction: the radius 8 circle cancels the radius 10 disc and
 * leaves a ring 2 units thick, and the hands, turning the disc's way again, are filled inside the
 * hole. Reversing one of them would fill the face or lose the hands.
 */
const ClockIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />, 'Clock');
const BoltIcon = createSvgIcon(<path d="M7 2v11h3v9l7-12h-4l4-8z" />, 'Bolt');
const DotsIcon = createSvgIcon(<path d="M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />, 'Dots');
/**
 * The eyes are holes of radius 1.25 centred at 7,14 and 17,14, drawn against the direction of the
 * head.
 */
const AndroidIcon = createSvgIcon(<path d="M17.6 9.48 19.44 6.3a.5.5 0 0 0-.87-.5l-1.86 3.22a11.4 11.4 0 0 0-9.42 0L5.43 5.8a.5.5 0 0 0-.87.5L6.4 9.48A10.8 10.8 0 0 0 1 18h22a10.8 10.8 0 0 0-5.4-8.52zM7 15.25a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5zm10 0a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5z" />, 'Android');
const AppleIcon = createSvgIcon(<path d="M17.05 12.54c-.03-2.6 2.12-3.85 2.22-3.91a4.78 4.78 0 0 0-3.76-2.04c-1.6-.16-3.12.94-3.93.94-.82 0-2.07-.92-3.4-.9a5.04 5.04 0 0 0-4.26 2.58c-1.82 3.15-.47 7.82 1.3 10.38.87 1.25 1.9 2.66 3.26 2.61 1.3-.05 1.8-.85 3.38-.85 1.58 0 2.02.85 3.4.82 1.4-.02 2.29-1.28 3.15-2.54a11.3 11.3 0 0 0 1.43-2.93 4.53 4.53 0 0 1-2.79-4.16zM14.46 4.9A4.5 4.5 0 0 0 15.5 1.6a4.6 4.6 0 0 0-3 1.55 4.3 4.3 0 0 0-1.07 3.18 3.8 3.8 0 0 0 3.03-1.43z" />, 'Apple');
const LockIcon = createSvgIcon(<path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />, 'Lock');

/**
 * The sizes here and below are not MUI's built-in small, medium or large, so they depend on the
 * app's theme knowing them.
 */
export const ModeIcons = {
  client: <LaptopIcon fontSize="textXl" />,
  branch: <BranchIcon fontSize="textMd" />,
  commit: <UploadIcon fontSize="textMd" />,
  diff: <DiffIcon fontSize="textMd" />,
  sync: <SyncIcon fontSize="textXl" />,
  autoCommit: <HistoryIcon fontSize="textMd" />,
  background: <GearIcon fontSize="textMd" />,
  conflict: <WarningTriangleIcon fontSize="textMd" />,
  folder: <FolderOpenIcon fontSize="textXl" />,
  hidden: <EyeSlashIcon fontSize="textMd" />,
  ignore: <BanIcon fontSize="textMd" />,
  code: <CodeIcon fontSize="textXl" />,
  syntax: <BrushIcon fontSize="textMd" />,
  save: <FloppyIcon fontSize="textMd" />,
  experimental: <FlaskIcon fontSize="textMd" />,
};

export const StepIcons = {
  authenticate: <KeyIcon fontSize="textMd" />,
  clone: <CloudDownloadIcon fontSize="textMd" />,
  syncSettings: <SlidersIcon fontSize="textMd" />,
  wiki: <BookIcon fontSize="textMd" />,
  allSet: <CheckIcon fontSize="textMd" />,
};

/**
 * The first four entries head the carousel's cards, hence their larger size; the others sit in
 * feature rows or in the pill at a card's foot. Several keys share a glyph, so one use can get a
 * new icon without touching the rest.
 */
export const SyncCardIcons = {
  app: <AppsIcon fontSize="textXl" />,
  scheduled: <ClockIcon fontSize="textXl" />,
  quick: <BoltIcon fontSize="textXl" />,
  other: <DotsIcon fontSize="textXl" />,
  open: <AppsIcon fontSize="textMd" />,
  close: <AppsIcon fontSize="textMd" />,
  select: <SlidersIcon fontSize="textMd" />,
  frequency: <ClockIcon fontSize="textMd" />,
  custom: <SlidersIcon fontSize="textMd" />,
  background: <GearIcon fontSize="textMd" />,
  tile: <BoltIcon fontSize="textMd" />,
  shortcut: <ExternalLinkIcon fontSize="textMd" />,
  widget: <AppsIcon fontSize="textMd" />,
  android: <AndroidIcon fontSize="textMd" />,
  ios: <AppleIcon fontSize="textMd" />,
  configure: <ChevronDownIcon fontSize="textMd" />,
  wikiLink: <ExternalLinkIcon fontSize="textMd" />,
};

/**
 * Exported as components, not elements, so that the caller picks the size; the permission screens
 * draw the bell and the folder far larger than the records above do.
 */
export { BellIcon, FolderOpenIcon, LockIcon };
