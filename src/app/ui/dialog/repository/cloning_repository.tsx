// Shows a clone's task and progress until its reply arrives; the dialog ends with the request, whatever its
// outcome.
import { Box, LinearProgress, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import type { CloneRequest } from '../../page/clone_run.ts';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';
import { CloneRun } from './cloning_repository_controller.ts';

/**
 * Renders the state of a `CloneRun`, while `showDialog` drives that same object through prepare,
 * open and run. The run ends by setting `finished`, which makes the dialog close itself, and that
 * in turn lets `showDialog` return the clone's answer.
 */
function CloningRepository({ progress }: { progress: CloneRun }) {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Re-renders whenever the store's value changes. `fraction` lies between 0 and 1 and the
  // progress bar counts to 100, so 0.42 is drawn as 42.
  const { task, fraction, finished } = useSyncExternalStore(progress.subscribe, progress.get);
  useEffect(() => {
    // Closing is a side effect on the navigation, so it waits for the effect instead of happening
    // during render.
    if (finished) route.close();
  }, [finished, route]);
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.cloningRepository} />}
      content={
        <Box>
          <DialogMessage text={texts.cloneMessagePart1} colour={colours.tertiaryNegative} />
          <DialogMessage plain text={texts.cloneMessagePart2} />
          <Typography data-testid="clone-task" variant="textSm" noWrap sx={{ color: colours.primaryLight }}>{task}</Typography>
          <LinearProgress
            variant="determinate"
            value={fraction * 100}
            aria-label={texts.cloneProgressLabel}
            sx={{ mt: SPACE[4], backgroundColor: colours.secondaryLight, '& .MuiLinearProgress-bar': { backgroundColor: colours.primaryPositive } }}
          />
        </Box>
      }
    />
  );
}

/** Clones with the progress dialog shown; the failure text, or none on success. */
export async function showDialog(request: CloneRequest): Promise<string | null> {
  const clone = new CloneRun(request);
  // Must be finished before `run`, as it subscribes to the events that the clone sends.
  await clone.prepare();
  // Not awaited yet: this promise settles when the dialog closes, which happens only after `run`,
  // so waiting here would keep the clone from ever starting.
  const closed = openDialog(<CloningRepository progress={clone} />, { dismissible: false });
  try {
    return await clone.run();
  } finally {
    // Holds the result back until the dialog is gone, so the caller does not go on underneath it.
    await closed;
  }
}
