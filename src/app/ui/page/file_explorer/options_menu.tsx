// The options menu below the options button: each row its label in capitals over its description.
import { Divider, ListSubheader, Menu, MenuItem, Typography } from '@mui/material';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { READABLE_WIDTH } from '../../component/readable_column.ts';
import { OPTION_TEXTS, type ExplorerOption, type MenuRows } from './explorer_options.ts';

/** Below the options button, or at the point the mouse's secondary button was pressed. */
export type MenuAnchor = HTMLElement | { readonly x: number; readonly y: number };

export interface OptionsMenuProps {
  /**
   * Null keeps the menu closed.
   */
  anchor: MenuAnchor | null;
  rows: MenuRows;
  onClose(): void;
  /**
   * Choosing does not close the menu by itself; the owner does that by setting the anchor to null.
   */
  onChoose(option: ExplorerOption): void;
}

export function OptionsMenu({ anchor, rows, onClose, onChoose }: OptionsMenuProps) {
  const l10n = useL10n();
  const colours = useColours();
  // Serves both groups of rows. The option leads to two keys in OPTION_TEXTS, and those to the
  // texts of the current language.
  const item = (option: ExplorerOption) => (
    <MenuItem key={option} data-option={option} onClick={() => onChoose(option)} sx={{ display: 'block', py: SPACE[4] }}>
      <Typography variant="textMd" noWrap sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
        {l10n[OPTION_TEXTS[option].label].toUpperCase()}
      </Typography>
      <Typography variant="textSm" noWrap sx={{ color: colours.secondaryLight }}>
        {l10n[OPTION_TEXTS[option].description]}
      </Typography>
    </MenuItem>
  );
  // Null takes the element branch, because the other one reads the point's coordinates. Under an
  // element the menu's top right corner meets the element's bottom right; a point of x 40 and y
  // 120 gives left 40 and top 120. The divider and the heading have a condition each, as MUI's
  // Menu does not accept a fragment as a child. On a window 360px wide, 66vw is about 238px, and
  // the smaller of the two widths wins.
  return (
    <Menu
      data-testid="explorer-options"
      open={anchor !== null}
      onClose={onClose}
      {...(anchor instanceof HTMLElement || anchor === null
        ? { anchorEl: anchor, anchorOrigin: { vertical: 'bottom', horizontal: 'right' }, transformOrigin: { vertical: 'top', horizontal: 'right' } }
        : { anchorReference: 'anchorPosition', anchorPosition: { top: anchor.y, left: anchor.x } })}
      // Two thirds of the screen, and on a wide window of the page's readable column.
      slotProps={{ paper: { sx: { width: `min(66vw, ${Math.round((READABLE_WIDTH * 2) / 3)}px)`, backgroundColor: colours.secondaryDark } } }}
    >
      {rows.options.map(item)}
      {rows.ignoreOptions.length > 0 && <Divider />}
      {rows.ignoreOptions.length > 0 && (
        <ListSubheader sx={{ backgroundColor: 'transparent', lineHeight: 'normal', py: SPACE[2] }}>
          <Typography variant="textSm" sx={{ color: colours.tertiaryInfo, fontWeight: 'bold' }}>
            {l10n.ignoreAndUntrack.toUpperCase()}
          </Typography>
        </ListSubheader>
      )}
      {rows.ignoreOptions.map(item)}
    </Menu>
  );
}
