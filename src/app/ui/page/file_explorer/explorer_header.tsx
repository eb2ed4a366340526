// The explorer's header bar: the back button, the place (or the open file, or the paste count) and the actions
// for the state the page is in.
import { Box, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { StartEllipsisText } from '../../component/start_ellipsis_text.tsx';
import { ArrowUpIcon, BinIcon, CancelCircleIcon, ClipboardIcon, CopyIcon, MoreVertIcon, NewFileIcon, NewFolderIcon, ScissorsIcon } from './explorer_icons.tsx';
import type { ExplorerView } from './file_explorer_state.ts';

/**
 * Draws the bar from the view it is given and keeps no state of its own, so a press changes
 * nothing here until the caller has handled the callback and passed a new view. One set of actions
 * is chosen in a fixed order: an open file hides them all, then a selection wins, then a waiting
 * paste list, and with none of these the two create buttons show. The title arrives as finished
 * text, and only the way it is shortened is decided here.
 */
export interface HeaderProps {
  view: ExplorerView;
  title: string;
  /** The back button in its closing form, pointing left. */
  closing: boolean;
  backEnabled: boolean;
  onBack(): void;
  onOptions(button: HTMLElement): void;
  onDelete(): void;
  onCopy(): void;
  onMove(): void;
  onPaste(): void;
  onCancelPaste(): void;
  onCreateFolder(): void;
  onCreateFile(): void;
}

/**
 * An icon alone has no readable text, so the label becomes the accessible name. The handler gets
 * currentTarget, which is the button even when the press landed on the icon inside it; onOptions
 * needs that element, and the handlers without a parameter ignore it.
 */
function Action({ label, onClick, disabled, children }: { label: string; onClick: (button: HTMLElement) => void; disabled?: boolean; children: ReactNode }) {
  return (
    <IconButton aria-label={label} disabled={disabled} onClick={(event) => onClick(event.currentTarget)}>
      {children}
    </IconButton>
  );
}

export function ExplorerHeader(props: HeaderProps) {
  const { view, title, closing, backEnabled } = props;
  const l10n = useL10n();
  const colours = useColours();
  // Sized in em, so it follows the font size of the button whose icon it replaces. The options
  // branch and the paste branch can share the element because only one of them is rendered.
  const spinner = <CircularProgress size="1em" sx={{ color: colours.primaryLight }} />;
  let actions: ReactNode;
  // Tested first, so a selection or paste list still held in the view stays out of sight while a
  // file is open.
  if (view.openFile !== null) actions = null;
  else if (view.selectedPaths.length > 0) {
    actions = (
      <>
        <Action label="options" onClick={props.onOptions}>
          {view.busy ? spinner : <MoreVertIcon sx={{ color: colours.primaryLight }} />}
        </Action>
        <Action label={l10n.delete} onClick={props.onDelete}>
          <BinIcon sx={{ color: colours.tertiaryNegative }} />
        </Action>
        <Action label={l10n.copy} onClick={props.onCopy}>
          <CopyIcon sx={{ color: colours.tertiaryInfo }} />
        </Action>
        <Action label="move" onClick={props.onMove}>
          <ScissorsIcon sx={{ color: colours.tertiaryInfo }} />
        </Action>
      </>
    );
  } else if (view.pastePaths.length > 0) {
    // The paste button is disabled while a paste runs, so a second press cannot start the same
    // list again.
    actions = (
      <>
        <Action label={l10n.paste} onClick={props.onPaste} disabled={view.pasting}>
          {view.pasting ? spinner : <ClipboardIcon sx={{ color: colours.tertiaryInfo }} />}
        </Action>
        <Action label={l10n.cancel} onClick={props.onCancelPaste}>
          <CancelCircleIcon sx={{ color: colours.primaryLight }} />
        </Action>
      </>
    );
  } else {
    actions = (
      <>
        <Action label="create folder" onClick={props.onCreateFolder}>
          <NewFolderIcon sx={{ color: colours.primaryLight }} />
        </Action>
        <Action label="create file" onClick={props.onCreateFile}>
          <NewFileIcon sx={{ color: colours.primaryLight }} />
        </Action>
      </>
    );
  }
  // The middle box takes the free width, and its minWidth of 0 lets it shrink below the length of
  // its text; without that a long title would push the actions off the bar.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', px: SPACE[2], py: SPACE[2], gap: SPACE[2] }}>
      <IconButton aria-label={l10n.backLabel} data-closing={closing} disabled={!backEnabled} onClick={props.onBack}>
        <ArrowUpIcon sx={{ color: backEnabled ? colours.primaryLight : colours.secondaryLight, transform: closing ? 'rotate(-90deg)' : 'none', transition: 'transform 250ms ease-in-out' }} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }} data-testid="explorer-title">
        {view.openFile !== null || view.pastePaths.length > 0 ? (
          <Typography variant="textMd" noWrap sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
            {title}
          </Typography>
        ) : (
          <StartEllipsisText text={title} colour={colours.primaryLight} />
        )}
      </Box>
      {actions}
    </Stack>
  );
}
