// The bar beside a commit list's expand button while the list is in select mode: how many are selected, and
// Cherry Pick and Squash on them. It grows out of its left edge with its items sliding in one after another,
// and shrinks back before it takes no space at all.
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import type { Commit } from '../../engine/value_types.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { valueOf } from '../../providers/provider_container.ts';
import { branchNamesProvider } from '../../providers/providers.ts';
import { showDialog as showMultiCherryPick } from '../dialog/history/confirm_multi_cherry_pick.tsx';
import { showDialog as showSquash } from '../dialog/history/confirm_squash_commits.tsx';
import { useColours } from './colours.ts';
import { type CommitActionOutcome, runCommitAction } from './commit/commit_action.ts';
import { canSquash, multiCherryPick, selectedCommits, squashMessage } from './commit/commit_selection.ts';
import { cherryPickCommit, squashCommits } from './commit/commit_writes.ts';
import { shortReference } from './commit/commit_menu_entries.ts';
import { BranchIcon } from './home_icons.tsx';
import { CloseIcon, LayersIcon } from './icons.tsx';
import { useContainer } from './state_scope.tsx';
import { logGlobal } from '../../api/error_sink.ts';

export interface CommitSelectActionBarProps {
  isSelectMode: boolean;
  /**
   * The count shows this set's size, while both actions look the references up in `commits`; a
   * reference the list doesn't hold would still be counted.
   */
  selectedShas: ReadonlySet<string>;
  /** As the list shows them, newest first, without the merge-conflict entry. */
  commits: readonly Commit[];
  onRefresh: () => Promise<void>;
  /**
   * Called by the close button and after an action that ended as done. The bar doesn't leave
   * select mode itself: it closes once the owner passes `isSelectMode` as false.
   */
  onExitSelectMode: () => void;
  borderRadius: string;
}

/**
 * Shared by the CSS transitions and the timer that removes the bar, so the two must stay in step:
 * a shorter timer would cut the closing run off.
 */
const DURATION_MS = 400;

/** One item's way in (after the ones before it) and out (all together, in the first half). */
function itemMotion(index: number, open: boolean) {
  // As fractions of the whole run: item 0 waits 80 ms and moves for 160 ms, item 2 waits 240 ms
  // and ends at 400 ms. An item 3 would be capped at 1 and get only 80 ms.
  const start = 0.2 * index + 0.2;
  const end = Math.min(start + 0.4, 1);
  const timing = open ? `${(end - start) * DURATION_MS}ms ease-out ${start * DURATION_MS}ms` : `${0.5 * DURATION_MS}ms ease-in 0ms`;
  return { opacity: open ? 1 : 0, transform: open ? 'none' : 'translateX(-50%)', transition: `opacity ${timing}, transform ${timing}` };
}

/** Shown from select mode's start until its closing run has ended; open while select mode lasts. */
function useShowing(isSelectMode: boolean): { shown: boolean; open: boolean } {
  const [shown, setShown] = useState(isSelectMode);
  // Starts false even when select mode is already on, so the first frame is drawn closed and the
  // transition has a state to run from.
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    if (isSelectMode) {
      setShown(true);
      // From nothing on the next frame, so the opening run starts from the start each time.
      const frame = requestAnimationFrame(() => setOpen(true));
      // If select mode ends before the frame comes, a late `setOpen(true)` would reopen a bar that
      // is already closing.
      return () => cancelAnimationFrame(frame);
    }
    // Closes at once but leaves `shown` true for 400 ms, so the bar is still in the page while it
    // shrinks.
    setOpen(false);
    timer.current = setTimeout(() => setShown(false), DURATION_MS);
    // Entering select mode again during the closing run drops the pending hide, which would
    // otherwise take the reopened bar away.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [isSelectMode]);
  return { shown, open };
}

/**
 * The button doesn't dim itself through `colour`: the caller passes the muted colour together with
 * `disabled`.
 */
function BarButton({ label, icon, colour, disabled, onClick, testId }: { label: string; icon: ReactNode; colour: string; disabled: boolean; onClick: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} disabled={disabled} onClick={onClick} sx={{ gap: SPACE[2], px: SPACE[4], py: SPACE[2], borderRadius: '7.52px', color: colour, whiteSpace: 'nowrap' }}>
      {icon}
      <Typography variant="textSm" sx={{ fontWeight: 'bold' }}>
        {label.toUpperCase()}
      </Typography>
    </ButtonBase>
  );
}

function CommitSelectActionBarView({ isSelectMode, selectedShas, commits, onRefresh, onExitSelectMode, borderRadius }: CommitSelectActionBarProps) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const { shown, open } = useShowing(isSelectMode);
  // Must stay below every hook call, as React needs the same hooks in each render, shown or not.
  if (!shown) return null;

  const squashable = canSquash(commits, selectedShas);
  const squash = async () => {
    const selected = selectedCommits(commits, selectedShas);
    // Relies on the selection keeping the list's newest-first order, which makes the last one the
    // oldest. None selected gives undefined, and no dialog opens.
    const oldest = selected.at(-1);
    if (!oldest || !mounted.current) return;
    await showSquash(selected, squashMessage(selected), async (message) => {
      const outcome = await runCommitAction(() => squashCommits(oldest.reference, message), onRefresh);
      // Any other outcome keeps the selection and goes back to the dialog.
      if (outcome.kind === 'done') onExitSelectMode();
      return outcome;
    });
  };

  const cherryPick = async () => {
    // Only the map's keys are offered as targets; while the provider has no value the list is
    // empty.
    const branchNames = [...(valueOf(container.state(branchNamesProvider))?.value ?? new Map<string, string>()).keys()];
    // Oldest first, so that a commit building on an earlier selected one is applied after it.
    const oldestFirst = selectedCommits(commits, selectedShas).reverse();
    if (oldestFirst.length === 0 || !mounted.current) return;
    await showMultiCherryPick(oldestFirst, branchNames, async (target): Promise<CommitActionOutcome> => {
      const stopped = await multiCherryPick(oldestFirst, (reference) => cherryPickCommit(reference, target), onRefresh);
      // Null means no commit stopped the run; otherwise `stopped` holds the commit it ended at and
      // that commit's outcome.
      if (stopped === null) {
        onExitSelectMode();
        return { kind: 'done' };
      }
      const named = sprintf(l10n.cherryPickStopped, shortReference(stopped.commit.reference));
      // Only a failure gets the text naming the commit; other outcomes pass through unchanged.
      if (stopped.outcome.kind !== 'failed') return stopped.outcome;
      // A failure without text shows just the line naming the commit; one with text has it added
      // on a second line.
      return { kind: 'failed', text: stopped.outcome.text === null ? named : `${named}\n${stopped.outcome.text}` };
    });
  };
  // Turns an async action into a click handler that returns nothing, with a rejection sent to the
  // global log instead of being left unhandled.
  const run = (action: () => Promise<void>) => () => void action().catch(logGlobal);

  const off = colours.tertiaryDark;
  return (
    <Box
      data-testid="commit-select-bar"
      data-open={open}
      sx={{ display: 'grid', gridTemplateColumns: open ? '1fr' : '0fr', transition: open ? `grid-template-columns ${DURATION_MS / 2}ms ease-out` : `grid-template-columns ${DURATION_MS}ms ease-in` }}
    >
      <Box sx={{ minWidth: 0, overflow: 'hidden', borderRadius, backgroundColor: `${colours.secondaryDark}7f` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[2], pr: SPACE[4], width: 'max-content' }}>
          <IconButton size="small" aria-label={l10n.cancel} data-testid="commit-select-close" onClick={onExitSelectMode} sx={{ color: colours.primaryLight }}>
            <CloseIcon fontSize="textMd" />
          </IconButton>
          <Typography variant="textSm" data-testid="commit-select-count" sx={{ fontWeight: 'bold', color: colours.primaryLight, whiteSpace: 'nowrap', ...itemMotion(0, open) }}>
            {sprintf(l10n.selectedCount, String(selectedShas.size)).toUpperCase()}
          </Typography>
          <Box sx={itemMotion(1, open)}>
            <BarButton testId="commit-select-cherry-pick" label={l10n.cherryPick} icon={<BranchIcon fontSize="textMd" />} colour={selectedShas.size > 0 ? colours.primaryInfo : off} disabled={selectedShas.size === 0} onClick={run(cherryPick)} />
          </Box>
          <Box sx={itemMotion(2, open)}>
            <BarButton testId="commit-select-squash" label={l10n.squash} icon={<LayersIcon fontSize="textMd" />} colour={squashable ? colours.tertiaryWarning : off} disabled={!squashable} onClick={run(squash)} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Hangs the squash rule on the component itself, so code that imports the bar can ask the same
 * question that enables its button.
 */
export const CommitSelectActionBar = Object.assign(CommitSelectActionBarView, { canSquash });
