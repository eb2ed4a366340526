// The frame of every "delete this?" question: a title, the question, optional extra content, Cancel and Delete.
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { BaseAlertDialog } from '../dialog/base_alert_dialog.tsx';
import { useDialogRoute } from '../navigation/dialog_host.tsx';
import { useColours } from './colours.ts';
import { DialogAction } from './dialog_action.tsx';
import { DialogMessage, DialogTitleText } from '../dialog/dialog_parts.tsx';

/** Delete closes the dialog, then runs `onConfirm`; Cancel only closes it. */
export function DeleteConfirmation({ title, message, onConfirm, children }: { title: string; message: string; onConfirm: () => void; children?: ReactNode }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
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
          onClick={() => {
            route.close();
            onConfirm();
          }}
        />,
      ]}
    />
  );
}
