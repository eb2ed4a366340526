// The listing's rows, drawn only where the list is scrolled to, so a folder of thousands of entries stays quick.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { formatBytes } from '../../../api/byte_sizes.ts';
import { SPACE } from '../../../api/spacing.ts';
import { extensionToLanguageMap } from '../../../constant/values.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { useLongPress } from '../../component/long_press.ts';
import type { ExplorerEntry } from './explorer_listing.ts';
import { FileIcon, FileOutlinedIcon, FolderIcon, FolderOutlinedIcon, ImageFileIcon, ImageFileOutlinedIcon, LinkIcon, TextFileIcon, TextFileOutlinedIcon } from './explorer_icons.tsx';
import type { Listing } from './file_explorer_state.ts';

/**
 * Turns a listing into a scrolled column in which only the rows near the visible part exist as
 * elements. The scroll position and the box height are the only state held here; from them and the
 * fixed row height the first and last row are worked out anew on each render. The selection comes
 * from the caller as paths, and taps, long presses and right clicks go back to it with the entry
 * they hit. Loading, failed and empty listings draw no rows but a spinner or a message.
 */
const ROW_HEIGHT = 60;
/**
 * Extra rows above and below the visible part, 480 px each way, so a quick scroll does not show a
 * gap before the next render.
 */
const OVERSCAN = 8;
/**
 * Compared exactly as written, leading dot and lower case included.
 */
const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.wbmp'];

type IconKind = 'folder' | 'text' | 'image' | 'plain' | 'link';
/**
 * Row picks by position, 0 for solid and 1 for outlined, so each kind needs both places filled;
 * the link repeats its glyph for that reason.
 */
const ICONS: Record<IconKind, [solid: ComponentType<{ sx?: object }>, outlined: ComponentType<{ sx?: object }>]> = {
  folder: [FolderIcon, FolderOutlinedIcon],
  text: [TextFileIcon, TextFileOutlinedIcon],
  image: [ImageFileIcon, ImageFileOutlinedIcon],
  plain: [FileIcon, FileOutlinedIcon],
  link: [LinkIcon, LinkIcon],
};

/**
 * The kind is settled before the name is looked at, so a folder called "a.png" keeps the folder
 * icon. An ending known to the language map counts as text even if it is also an image ending.
 */
export function iconKind(entry: Pick<ExplorerEntry, 'kind' | 'path'>): IconKind {
  if (entry.kind === 'directory') return 'folder';
  if (entry.kind === 'link') return 'link';
  const dot = entry.path.lastIndexOf('.');
  // The dot must come after the last slash, or a dot in a folder's name would count: in
  // "/s/v1.2/README" the dot is at 5 and the slash at 7, so there is no ending to look up.
  if (dot > entry.path.lastIndexOf('/') && extensionToLanguageMap.has(entry.path.slice(dot + 1))) return 'text';
  return IMAGE_ENDINGS.some((ending) => entry.path.endsWith(ending)) ? 'image' : 'plain';
}

/** A file's size; a folder's last change as year-month-day in local time. */
export function detailLine(entry: Pick<ExplorerEntry, 'kind' | 'size' | 'modified'>): string {
  if (entry.kind !== 'directory') return formatBytes(entry.size);
  const at = new Date(entry.modified);
  // getMonth counts from 0, hence the 1 added. Nothing is padded: 5 March 2024 reads "2024-3-5".
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

interface RowProps {
  entry: ExplorerEntry;
  selected: boolean;
  onTap(entry: ExplorerEntry): void;
  onLongPress(entry: ExplorerEntry): void;
  /** The mouse's secondary button, at the point it was pressed. */
  onSecondaryClick(entry: ExplorerEntry, at: { x: number; y: number }): void;
}

/**
 * A click reaches onTap only if the press helper counts it as a tap, while the Enter key goes
 * there directly.
 */
function Row({ entry, selected, onTap, onLongPress, onSecondaryClick }: RowProps) {
  const colours = useColours();
  // A touch's long press toggles the row; a right click or the menu key toggles it and opens the options there.
  const press = useLongPress(() => onLongPress(entry), { contextMenu: ({ left, top }) => onSecondaryClick(entry, { x: left, y: top }) });
  const kind = iconKind(entry);
  // Names that begin with a dot get the outlined form.
  const Icon = ICONS[kind][entry.name.startsWith('.') ? 1 : 0];
  const iconColour = kind === 'folder' ? (selected ? colours.tertiaryInfo : colours.primaryInfo) : selected ? colours.primaryLight : colours.secondaryLight;
  // The box is 4 px lower than ROW_HEIGHT and its bottom margin has to supply the rest. If the two
  // stop adding up to ROW_HEIGHT, the rows drift away from the positions computed in ExplorerRows.
  return (
    <Box
      role="button"
      data-testid="explorer-row"
      data-path={entry.path}
      aria-pressed={selected}
      tabIndex={0}
      {...press.handlers}
      onClick={() => press.tapped() && onTap(entry)}
      onKeyDown={(event) => event.key === 'Enter' && onTap(entry)}
      sx={{
        height: ROW_HEIGHT - 4,
        mb: SPACE.rowGap,
        mx: SPACE[4],
        px: SPACE[6],
        display: 'flex',
        alignItems: 'center',
        gap: SPACE[6],
        borderRadius: '7.52px',
        cursor: 'pointer',
        userSelect: 'none',
        backgroundColor: selected ? colours.tertiaryLight : colours.tertiaryDark,
      }}
    >
      <Icon sx={{ color: iconColour }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="textMd" noWrap sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {entry.name}
        </Typography>
        <Typography variant="textSm" noWrap sx={{ color: selected ? colours.primaryLight : colours.secondaryLight }}>
          {detailLine(entry)}
        </Typography>
      </Box>
    </Box>
  );
}

export interface RowsProps {
  listing: Listing;
  selected: readonly string[];
  onTap(entry: ExplorerEntry): void;
  onLongPress(entry: ExplorerEntry): void;
  onSecondaryClick(entry: ExplorerEntry, at: { x: number; y: number }): void;
}

export function ExplorerRows({ listing, selected, onTap, onLongPress, onSecondaryClick }: RowsProps) {
  const l10n = useL10n();
  const colours = useColours();
  const scroller = useRef<HTMLDivElement>(null);
  // The height is a guess for the first render, before the box can be measured: 800 px gives 14
  // rows plus 8 extra, so at most 22 are drawn.
  const [shown, setShown] = useState({ top: 0, height: 800 });
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    // A box without layout reports a height of 0; the fallback keeps rows on the page in that
    // case.
    const measure = () => setShown({ top: box.scrollTop, height: box.clientHeight || 800 });
    measure();
    // A change of size need not fire a scroll event, so without the observer a box that grows
    // could show empty space at its end.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const entries = listing.status === 'ready' ? listing.entries : [];
  // Null while loading, when the spinner stands in its place, and null when there are rows to
  // show.
  const message = listing.status === 'error' ? listing.message : listing.status === 'ready' && entries.length === 0 ? l10n.filesNotFound.toUpperCase() : null;
  // A set, so that each drawn row is checked without searching the whole selection.
  const chosen = new Set(selected);
  // Scrolled to 1200 px in a box 600 px high, first is 20 - 8 = 12 and last is 30 + 8 = 38, which
  // draws rows 12 to 37.
  const first = Math.max(0, Math.floor(shown.top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(entries.length, Math.ceil((shown.top + shown.height) / ROW_HEIGHT) + OVERSCAN);
  // The inner box has the height of the full list, 60000 px for 1000 entries, so the scrollbar
  // behaves as if every row were there; the drawn slice is shifted down by the rows skipped above
  // it.
  return (
    <Box ref={scroller} data-testid="explorer-rows" onScroll={(event) => setShown({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight || 800 })} sx={{ height: '100%', overflowY: 'auto', pt: SPACE.rowGap }}>
      {listing.status === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: SPACE[12] }}>
          <CircularProgress data-testid="explorer-loading" sx={{ color: colours.primaryLight }} />
        </Box>
      )}
      {message !== null && (
        <Typography data-testid="explorer-message" variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold', textAlign: 'center', p: SPACE[12] }}>
          {message}
        </Typography>
      )}
      <Box sx={{ position: 'relative', height: entries.length * ROW_HEIGHT }}>
        <Box sx={{ position: 'absolute', top: first * ROW_HEIGHT, left: 0, right: 0 }}>
          {entries.slice(first, last).map((entry) => (
            <Row key={entry.path} entry={entry} selected={chosen.has(entry.path)} onTap={onTap} onLongPress={onLongPress} onSecondaryClick={onSecondaryClick} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
