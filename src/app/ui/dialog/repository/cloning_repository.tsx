// Runs a clone in the background service and shows its task and progress until the reply arrives. The
// dialog, the keep-screen-on lock and both event subscriptions end with the request, whatever its outcome.
import { Box, LinearProgress, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { platform } from '../../../../platform/realm.ts';
import { Disposables } from '../../../api/disposables.ts';
import { SPACE } from '../../../api/spacing.ts';
import { Store } from '../../../api/store.ts';
import { OperationNotExecuted, runGitOperation } from '../../../api/manager/git_manager.ts';
import { BUSY_TEXT } from '../../../constant/strings.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { LogType } from '../../../type/log_type.ts';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import type { CloneRequest } from '../../page/clone_run.ts';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';
import { ignore, messageOf } from '../../../api/errors.ts';

interface Progress {
  task: string;
  fraction: number;
  /** The clone has answered: the dialog closes itself. */
  finished: boolean;
}

/** The latest task and progress, and whether the clone has answered. */
class CloneProgress extends Store<Progress> {
  constructor() {
    super({ task: '', fraction: 0, finished: false });
  }

  update(change: Partial<Progress>): void {
    this.set({ ...this.get(), ...change });
  }

  finish(): void {
    this.update({ finished: true });
  }
}

function CloningRepository({ progress }: { progress: CloneProgress }) {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const { task, fraction, finished } = useSyncExternalStore(progress.subscribe, progress.get);
  useEffect(() => {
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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Clones with the progress dialog shown; the failure text, or none on success. */
export async function showDialog({ url, target, bare, depth, plainHttpCredentials }: CloneRequest): Promise<string | null> {
  const progress = new CloneProgress();
  const service = platform().backgroundService;
  const locks = platform().screenLocks;
  await ignore(locks.keepScreenOn(true), 'unavailable');
  // Subscribed before the request is sent, so that no early event is missed.
  const subscriptions = new Disposables();
  subscriptions.add(service.on('cloneTaskCallback', (data) => progress.update({ task: text(data?.task) })));
  subscriptions.add(service.on('cloneProgressCallback', (data) => progress.update({ fraction: Math.min(Math.max(Number(data?.progress) || 0, 0), 100) / 100 })));
  const closed = openDialog(<CloningRepository progress={progress} />, { dismissible: false });
  try {
    return await runGitOperation(LogType.Clone, (reply) => (typeof reply?.result === 'string' ? reply.result : null), {
      repoUrl: url,
      repoPath: target,
      depth,
      bare,
      plainHttpCredentials,
    });
  } catch (error) {
    // Not run at all (skipped, or no reply within the limit): the service was busy for this long.
    if (error instanceof OperationNotExecuted) return BUSY_TEXT;
    return messageOf(error);
  } finally {
    subscriptions.dispose();
    await ignore(locks.keepScreenOn(false), 'unavailable');
    progress.finish();
    await closed;
  }
}
