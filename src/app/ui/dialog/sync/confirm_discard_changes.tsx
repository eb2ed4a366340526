// Asks before the changes of the chosen files are thrown away; stays open while the discard runs.
import { useState } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';
import { logUncaught } from '../../../api/error_sink.ts';

const EM_SPACE = '\u2003';

/** One path fills the placeholder; several are listed below the question in place of its closing `""?`. */
export function discardQuestion(template: string, paths: readonly string[]): string {
  if (paths.length === 1) return sprintf(template, paths[0]!);
  const list = paths.map((path) => `${EM_SPACE}${path}`).join('\n');
  return sprintf(template, '').replaceAll('""?', `\n\n${list}`);
}

function ConfirmDiscardChanges({ paths, onDiscard }: { paths: readonly string[]; onDiscard: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [busy, setBusy] = useState(false);
  const discard = async () => {
    setBusy(true);
    // A failure leaves the dialog open and busy: Cancel or a tap outside closes it.
    await onDiscard();
    route.close();
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.discardChangesTitle} />}
      content={
        <>
          <DialogMessage plain text={discardQuestion(l10n.discardChangesMsg, paths)} />
          <DialogNote text={l10n.thisActionCannotBeUndone} />
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="discard" label={l10n.discardChanges} colour={colours.tertiaryNegative} disabled={busy} busy={busy} onClick={() => void discard().catch(logUncaught)} />,
      ]}
    />
  );
}

export async function showDialog(paths: readonly string[], onDiscard: () => Promise<void>): Promise<void> {
  await openDialog(<ConfirmDiscardChanges paths={paths} onDiscard={onDiscard} />, { dismissible: true });
}
