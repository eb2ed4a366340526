// The frame of every "delete this?" question: a title, the question, optional extra content, Cancel and Delete.
import { useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { BaseAlertDialog } from '../dialog/base_alert_dialog.tsx';
import { useDialogRoute } from '../navigation/dialog_host.tsx';
import { useColours } from './colours.ts';
import { DialogAction } from './dialog_action.tsx';
import { DialogMessage, DialogTitleText } from '../dialog/dialog_parts.tsx';

export interface DeleteConfirmationProps {
  title: string;
  message: string;
  /** Without `waits`, Delete closes the dialog, then runs it; with `waits`, the dialog stays open while it runs
   *  and closes when it has succeeded, but stays open (for Cancel) when it failed. */
  onConfirm: () => void | Promise<unknown>;
  waits?: boolean;
  children?: ReactNode;
}

/** Cancel only closes the dialog. */
export function DeleteConfirmation({ title, message, onConfirm, waits = false, children }: DeleteConfirmationProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (!waits) {
      route.close();
      void onConfirm();
      return;
    }
    setBusy(true);
    try {
      await onConfirm();
      route.close();
    } catch {
      // The work reports its own failures; the dialog only stays open.
    } finally {
      setBusy(false);
    }
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={title} />}
      content={
        <>
          <DialogMessage plain text={message} />
          {children}
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction
          key="delete"
          label={l10n.delete}
          colour={colours.tertiaryNegative}
          busy={busy}
          disabled={busy}
          onClick={() => void confirm()}
        />,
      ]}
    />
  );
}
