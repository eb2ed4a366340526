// Shown while a force push or pull runs; the caller closes it by its handle when the work has ended.
import { CircularProgress, Stack } from '@mui/material';
import { useEffect } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';

export interface ForceProgressHandle {
  /** Closes this dialog (and no other); does nothing once it has closed. */
  close(): void;
  /** Resolves when the dialog has closed. */
  readonly closed: Promise<void>;
}

function ForcePushPull({ push, bind }: { push: boolean; bind: (close: () => void) => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  useEffect(() => bind(() => route.close()), [bind, route]);
  return (
    <BaseAlertDialog
      title={
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
          <DialogTitleText text={push ? l10n.forcePushing : l10n.forcePulling} />
          <CircularProgress
            size={16}
            aria-label={push ? l10n.forcePushProgressLabel : l10n.forcePullProgressLabel}
            sx={{ color: colours.primaryPositive, backgroundColor: colours.secondaryLight, borderRadius: '50%' }}
          />
        </Stack>
      }
      content={<DialogMessage text={l10n.forcePushPullMessage} colour={colours.tertiaryNegative} />}
    />
  );
}

/** Opens the progress dialog; a tap outside does not close it, the back action does. */
export function showDialog(options: { push?: boolean } = {}): ForceProgressHandle {
  let closeOpen: (() => void) | null = null;
  let closeAsked = false;
  const bind = (close: () => void) => {
    closeOpen = close;
    if (closeAsked) close();
  };
  const closed = openDialog(<ForcePushPull push={options.push ?? false} bind={bind} />, { dismissible: false }).then(() => {
    closeOpen = null;
  });
  return {
    close: () => {
      closeAsked = true;
      closeOpen?.();
    },
    closed,
  };
}
