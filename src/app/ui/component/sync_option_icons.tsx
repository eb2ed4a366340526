// One glyph per group of sync options.
import { createSvgIcon } from '@mui/material/utils';
import type { IconGroup } from '../page/home/sync_options.ts';

/**
 * Builds the glyphs as MUI icon components from inline paths and maps each option group to one of
 * them. The paths are drawn for createSvgIcon's default 24 by 24 view box, so a new one must use
 * the same grid. Size and colour are left to the caller, through fontSize and sx.
 */
const SyncIcon = createSvgIcon(<path d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4z" />, 'Sync');
const ManualIcon = createSvgIcon(<path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />, 'Manual');
const SubmodulesIcon = createSvgIcon(<path d="M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z" />, 'Submodules');
const FetchIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 15-5-5h3V8h4v4h3z" />, 'Fetch');
const DownIcon = createSvgIcon(<path d="M11 4h2v12l5.5-5.5 1.42 1.42L12 19.84l-7.92-7.92L5.5 10.5 11 16z" />, 'Down');
const UpIcon = createSvgIcon(<path d="M13 20h-2V8l-5.5 5.5-1.42-1.42L12 4.16l7.92 7.92-1.42 1.42L13 8z" />, 'Up');
const DoubleUpIcon = createSvgIcon(<path d="M6 18.4 12 12.4l6 6 1.4-1.4L12 9.6 4.6 17zm0-7L12 5.4l6 6 1.4-1.4L12 2.6 4.6 10z" />, 'DoubleUp');
const DoubleDownIcon = createSvgIcon(<path d="M18 5.6 12 11.6l-6-6L4.6 7 12 14.4 19.4 7zm0 7-6 6-6-6L4.6 14 12 21.4l7.4-7.4z" />, 'DoubleDown');
/**
 * The bells are exported by themselves because they show the state of the message switch and
 * belong to no option group.
 */
export const BellIcon = createSvgIcon(<path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09A6 6 0 0 0 6 11v5l-2 2v1h16v-1z" />, 'Bell');
export const BellOffIcon = createSvgIcon(
  <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6.2V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09c-.9.15-1.72.52-2.43 1.03zM3.27 3 2 4.27l4.08 4.08A6 6 0 0 0 6 11v5l-2 2v1h13.73l2 2L21 19.73z" />,
  'BellOff',
);

/**
 * The Record type makes a group without a glyph a compile error, so lookups by option.icon need no
 * fallback.
 */
export const SYNC_OPTION_ICONS: Record<IconGroup, typeof SyncIcon> = {
  sync: SyncIcon,
  manual: ManualIcon,
  submodules: SubmodulesIcon,
  fetch: FetchIcon,
  down: DownIcon,
  up: UpIcon,
  doubleUp: DoubleUpIcon,
  doubleDown: DoubleDownIcon,
};
