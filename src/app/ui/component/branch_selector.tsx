// The branch row: the checked-out branch (or that there is none), a menu of the other branches to check
// out, rename or delete, each behind its own dialog, and a button that adds a branch. It runs no git
// operation itself: its host hands it one callback per action.
import { Box, ButtonBase, IconButton, Menu, Typography, type SxProps, type Theme } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { Colours } from '../../api/colour_provider.ts';
import { showDialog as confirmBranchCheckout } from '../dialog/history/confirm_branch_checkout.tsx';
import { showDialog as confirmDeleteBranch } from '../dialog/history/confirm_delete_branch.tsx';
import { showDialog as renameBranch } from '../dialog/history/rename_branch.tsx';
import { useColours } from './colours.ts';
import { SquarePlusIcon } from './home_icons.tsx';
import { CaretDownIcon, PenIcon, TrashIcon } from './repo_icons.tsx';
import { HERO_BRANCH_ROW, heroTag } from '../navigation/hero.ts';

/**
 * In pixels. It limits the menu's paper, so a long list of branches scrolls inside the menu.
 */
export const MENU_MAX_HEIGHT = 250;

export interface BranchSelectorProps {
  /**
   * Null and a name that `branches` does not hold are treated alike: the row then says that there
   * is no current branch.
   */
  currentBranch: string | null;
  /** Every branch with its status: "local", "remote" or "both". */
  branches: ReadonlyMap<string, string>;
  /**
   * Disables the branch row, so the menu cannot be opened, and mutes the name's colour. The add
   * button does not depend on it.
   */
  hasConflicts: boolean;
  /**
   * Like `onRename` and `onDelete`, handed to a dialog as its callback and not run by the tap in
   * the menu itself.
   */
  onCheckout: (branchName: string) => Promise<void>;
  onRename: (oldName: string, newName: string) => Promise<void>;
  onDelete: (branchName: string) => Promise<void>;
  /** None disables the add button. */
  onAddBranch?: (() => unknown) | null;
  /**
   * Spread over the row's own styles, so it can replace them, gap and corner radius included. The
   * hero tag is spread after it and wins over both.
   */
  decoration?: SxProps<Theme>;
  showCurrentBranchLabel: boolean;
}

/**
 * "both", an unknown status and `undefined` share the last colour, so a branch without a known
 * status still gets a readable one.
 */
export function statusColour(colours: Colours, status: string | undefined): string {
  if (status === 'local') return colours.tertiaryInfo;
  if (status === 'remote') return colours.tertiaryWarning;
  return colours.primaryLight;
}

/**
 * The ellipsis appears only if the text may become narrower than its content, which is why the
 * flex buttons around it set `minWidth: 0`.
 */
const ONE_LINE = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** A menu entry that shows its content unchanged and stands for no value: its content's own taps act. */
function _RawPopupMenuEntry({ children }: { children: ReactNode }) {
  // A plain list item and not a `MenuItem`, because one entry holds up to three buttons. Nothing
  // here closes the menu, so each button's handler has to.
  return <Box component="li" role="none" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: SPACE[4], px: SPACE[6], minHeight: 40 }}>{children}</Box>;
}

function Tile({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  const colours = useColours();
  return (
    <IconButton aria-label={label} size="small" onClick={onClick} sx={{ backgroundColor: colours.tertiaryDark, borderRadius: '7.52px', '&:hover': { backgroundColor: colours.tertiaryDark } }}>
      {children}
    </IconButton>
  );
}

export function BranchSelector({ currentBranch, branches, hasConflicts, onCheckout, onRename, onDelete, onAddBranch = null, decoration, showCurrentBranchLabel }: BranchSelectorProps) {
  const l10n = useL10n();
  const colours = useColours();
  // The menu is placed under this button and takes its width as a minimum. The ref is filled by
  // the time the menu is first made, since that needs a tap on the button.
  const anchorKey = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // A closed menu draws nothing: it is made at its first opening, and kept for its closing to run.
  const [menuMade, setMenuMade] = useState(false);
  // Set during the render, so React renders again at once with the menu in place. The `!menuMade`
  // test ends this after one pass, and nothing sets it back, which keeps the menu mounted while it
  // closes.
  if (open && !menuMade) setMenuMade(true);
  const onBranch = currentBranch !== null && branches.has(currentBranch);
  // Counts the current branch too, unlike `others`. With `main` and `dev` and `main` checked out,
  // `several` is true and `others` holds `dev`. With no current branch and only `main`, `several`
  // is false and `others` holds `main`, which then has no rename or delete button.
  const several = branches.size >= 2;
  const others = [...branches].filter(([name]) => name !== currentBranch);

  let name: string;
  let nameColour: string;
  // `onBranch` includes the null check, so `currentBranch` counts as a string inside this branch.
  if (onBranch) {
    name = currentBranch.toUpperCase();
    nameColour = hasConflicts ? colours.tertiaryLight : statusColour(colours, branches.get(currentBranch));
  } else {
    // Without any branch the repository counts as unborn, even if `currentBranch` has a name. With
    // branches but no match among them, the head counts as detached.
    name = (branches.size === 0 ? l10n.unbornBranch : l10n.detachedHead).toUpperCase();
    nameColour = colours.secondaryLight;
  }

  // Builds a click handler: calling `flow` during a render opens nothing, and the dialog starts
  // only with the tap. The menu is told to close first, so that it does not stay open along with
  // the dialog.
  const flow = (dialog: () => Promise<void>) => () => {
    setOpen(false);
    void dialog();
  };
  // The branch is bound when its entry is drawn, so the dialog and the callback after it act on
  // the same name, even if the current branch has changed meanwhile.
  const checkout = (branch: string) => flow(() => confirmBranchCheckout(branch, () => onCheckout(branch)));
  // The dialog supplies only the new name; the old one comes from the entry, and goes first in
  // `onRename`.
  const rename = (branch: string) => flow(() => renameBranch(branch, (newName) => onRename(branch, newName)));
  const remove = (branch: string) => flow(() => confirmDeleteBranch(branch, () => onDelete(branch)));

  // `position: 'relative'` makes this box the frame for the small label, which sits on its top
  // edge at `top: -7`.
  return (
    <Box data-testid="branch-selector" data-hero="hero_branch_row" sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: SPACE[4], borderRadius: '11.28px', ...decoration, ...heroTag(HERO_BRANCH_ROW) }}>
      {showCurrentBranchLabel && (
        <Typography variant="textXs" sx={{ position: 'absolute', top: -7, left: 11.28, fontWeight: 'bold', color: colours.tertiaryLight }}>
          {l10n.currentBranch.toUpperCase()}
        </Typography>
      )}
      <ButtonBase
        ref={anchorKey}
        data-testid="branch-row"
        disabled={hasConflicts}
        onClick={() => others.length > 0 && setOpen(true)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-between', gap: SPACE[4], p: SPACE[6], borderRadius: '11.28px' }}
      >
        <Typography data-testid="branch-name" variant="textMd" sx={{ ...ONE_LINE, fontWeight: 'bold', color: nameColour }}>
          {name}
        </Typography>
        <CaretDownIcon fontSize="textMd" sx={{ color: several ? (hasConflicts ? colours.tertiaryLight : colours.primaryLight) : 'transparent' }} />
      </ButtonBase>
      <IconButton aria-label={l10n.addBranchLabel} disabled={onAddBranch === null} onClick={() => onAddBranch?.()}>
        <SquarePlusIcon fontSize="textLg" sx={{ color: onAddBranch === null ? colours.secondaryLight : colours.primaryLight }} />
      </IconButton>
      {menuMade && (
      <Menu
        open={open}
        anchorEl={anchorKey.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark, borderRadius: '11.28px', maxHeight: MENU_MAX_HEIGHT, minWidth: anchorKey.current?.offsetWidth ?? 0 } } }}
      >
        {others.map(([branch, status]) => (
          <_RawPopupMenuEntry key={branch}>
            <ButtonBase onClick={checkout(branch)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', py: SPACE[4] }}>
              <Typography variant="textMd" sx={{ ...ONE_LINE, fontWeight: 'bold', color: statusColour(colours, status) }}>
                {branch.toUpperCase()}
              </Typography>
            </ButtonBase>
            {several && (
              <>
                <Tile label={l10n.renameBranch} onClick={rename(branch)}>
                  <PenIcon fontSize="textMd" sx={{ color: colours.primaryLight }} />
                </Tile>
                <Tile label={l10n.deleteBranch} onClick={remove(branch)}>
                  <TrashIcon fontSize="textMd" sx={{ color: colours.tertiaryNegative }} />
                </Tile>
              </>
            )}
          </_RawPopupMenuEntry>
        ))}
      </Menu>
      )}
    </Box>
  );
}
