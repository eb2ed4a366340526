// The glyphs of the sync settings cards, the sync-mode toggle and the provider feature buttons.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Each path is laid out on a 24 by 24 grid, SvgIcon's default viewBox; one drawn for another grid
 * would come out shifted or cropped. The second argument also names the icon's test id, here
 * ChevronDownIcon, so changing that string changes what a test finds it by.
 */
export const ChevronDownIcon = createSvgIcon(<path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />, 'ChevronDown');
/**
 * The down chevron mirrored, every y replaced by 24 - y: 8.6 becomes 15.4 and 13.2 becomes 10.8.
 * Change both together to keep the pair aligned when one replaces the other.
 */
export const ChevronUpIcon = createSvgIcon(<path d="M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" />, 'ChevronUp');
export const HelpCircleIcon = createSvgIcon(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26A2 2 0 1 0 10 9H8a4 4 0 1 1 7.07 2.25z" />,
  'HelpCircle',
);
/**
 * The inner circle is drawn in the opposite direction (sweep flag 1 against 0), which under the
 * default nonzero fill rule makes it a hole and leaves a ring 2 units thick. With equal flags it
 * would be a solid disc.
 */
export const EmptyCircleIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z" />, 'EmptyCircle');
export const FilledCheckCircleIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.6-4.5-4.5 1.4-1.4 3.1 3.1 6.1-6.1 1.4 1.4z" />, 'FilledCheckCircle');
export const PlusCircleIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z" />, 'PlusCircle');
export const PlusIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />, 'Plus');
/**
 * The second arrow is the first turned half way round the centre (12, 12): its arc ends at (12,
 * 20) where the other's ends at (12, 4).
 */
export const SyncIcon = createSvgIcon(<path d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4z" />, 'Sync');
export const TerminalIcon = createSvgIcon(<path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8h16zM6 10l1.4-1.4 3.6 3.6-3.6 3.6L6 14.4l2.2-2.2zm6 4h6v2h-6z" />, 'Terminal');
export const DocumentIcon = createSvgIcon(<path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z" />, 'Document');
export const ThumbtackIcon = createSvgIcon(<path d="M16 3v2h-1v5l3 3v2h-5v6l-1 1-1-1v-6H6v-2l3-3V5H8V3z" />, 'Thumbtack');
/**
 * The dot turns the same way as the outer circle, so the winding there is -1 + 1 - 1 = -1, not
 * zero, and it is filled inside the hole.
 */
export const IssueIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />, 'Issue');
export const PullRequestIcon = createSvgIcon(<path d="M6 3a3 3 0 0 0-1 5.83v6.34a3 3 0 1 0 2 0V8.83A3 3 0 0 0 6 3zm12 12.17V9a3 3 0 0 0-3-3h-2V3L9 7l4 4V8h2a1 1 0 0 1 1 1v6.17a3 3 0 1 0 2 0z" />, 'PullRequest');
export const TagIcon = createSvgIcon(<path d="M21.41 11.58 12.41 2.58A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7a2 2 0 0 0 .59 1.42l9 9a2 2 0 0 0 2.82 0l7-7a2 2 0 0 0 0-2.84zM6.5 8A1.5 1.5 0 1 1 8 6.5 1.5 1.5 0 0 1 6.5 8z" />, 'Tag');
/**
 * This outline runs clockwise, unlike the circles above, so its window needs sweep flag 0 to stay
 * a hole.
 */
export const ReleaseIcon = createSvgIcon(<path d="M12 2.5s4.5 2 4.5 9.5l2 3v4h-3l-1-2h-5l-1 2h-3v-4l2-3c0-7.5 4.5-9.5 4.5-9.5zm0 6a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z" />, 'Release');
export const PlayCircleIcon = createSvgIcon(<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" />, 'PlayCircle');
