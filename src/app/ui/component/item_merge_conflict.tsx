// The entry that heads the commit list while the repository has conflicting files: a tap opens the merge
// dialog on them, its side button aborts the merge.
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { SPACE } from '../../api/spacing.ts';
import type { ConflictPair } from '../../engine/value_types.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showDialog as showMergeConflict } from '../dialog/sync/merge_conflict.tsx';
import { useColours } from './colours.ts';
import { MergeAbort } from './merge_abort.ts';

export interface ItemMergeConflictProps {
  onReload: () => Promise<void>;
  /**
   * Handed to the merge dialog as they are. This component doesn't check for an empty list, so
   * whether the entry is shown at all is up to the caller.
   */
  conflictingFiles: readonly ConflictPair[];
  /**
   * Changes only the wording of the side button; both wordings run the same abort.
   */
  clientMode: boolean;
}

export function ItemMergeConflict({ onReload, conflictingFiles, clientMode }: ItemMergeConflictProps) {
  const l10n = useL10n();
  const colours = useColours();
  // The initialiser runs once per mounted entry, so the same MergeAbort survives re-renders. A new
  // one on each render would start with aborting false and lose the guard that turns a second tap
  // away.
  const [merge] = useState(() => new MergeAbort());
  // Re-renders the entry when the store flips. The side button stays enabled under the spinner,
  // because a tap during an abort returns early inside merge.abort.
  const aborting = useSyncExternalStore(merge.aborting.subscribe, merge.aborting.get);

  const open = async () => {
    // Awaited first, so the reload starts only after the dialog's promise resolves; a rejection
    // skips it.
    await showMergeConflict(conflictingFiles);
    await onReload();
  };

  // The reload is started whether or not the git operation succeeds; the text is shown as a toast
  // only when that operation throws.
  const abort = () => merge.abort(onReload, l10n.abortMergeNotRun);

  // Every space becomes a line break, which the label's 'pre' white space keeps: "Abort merge"
  // would be drawn as ABORT over MERGE. The aria-label uses the unbroken text.
  const label = (clientMode ? l10n.abortMerge : l10n.resolveLater).replaceAll(' ', '\n').toUpperCase();
  const line = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', maxWidth: '100%' } as const;
  return (
    <Box data-testid="merge-conflict-entry" sx={{ position: 'relative', width: '100%' }}>
      <ButtonBase
        onClick={() => void open()}
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', backgroundColor: colours.tertiaryNegative, borderRadius: '11.28px', p: SPACE[6], pr: SPACE.conflictActions }}
      >
        <Typography variant="textMd" sx={{ ...line, fontWeight: 'bold', color: colours.primaryDark }}>
          {l10n.mergeConflict.toUpperCase()}
        </Typography>
        <Typography variant="textSm" sx={{ ...line, color: colours.secondaryDark }}>
          {l10n.mergeConflictItemMessage}
        </Typography>
      </ButtonBase>
      <Button
        aria-label={clientMode ? l10n.abortMerge : l10n.resolveLater}
        onClick={() => void abort()}
        sx={{ position: 'absolute', top: SPACE[3], right: SPACE[3], bottom: SPACE[3], minWidth: '76px', backgroundColor: colours.secondaryNegative, borderRadius: '7.52px', '&:hover': { backgroundColor: colours.secondaryNegative } }}
      >
        {aborting ? (
          <CircularProgress size={16} data-testid="merge-conflict-aborting" sx={{ color: colours.tertiaryNegative }} />
        ) : (
          <Typography variant="textSm" sx={{ whiteSpace: 'pre', textAlign: 'right', fontWeight: 'bold', lineHeight: 1.2, color: colours.tertiaryNegative }}>
            {label}
          </Typography>
        )}
      </Button>
    </Box>
  );
}
