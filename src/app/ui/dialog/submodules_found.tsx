// Offers to add the submodules of a newly chosen repository as containers of their own.
import { Typography } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';

function SubmodulesFound({ onAddSubmodules }: { onAddSubmodules: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const add = async () => {
    // On failure the dialog stays open.
    await onAddSubmodules();
    route.close();
  };
  return (
    <BaseAlertDialog
      title={<Typography sx={{ fontWeight: 'bold', fontSize: 16.92 }}>{l10n.submodulesFoundTitle}</Typography>}
      content={<Typography sx={{ color: colours.primaryLight, fontSize: 14.1 }}>{l10n.submodulesFoundMessage}</Typography>}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="add" label={l10n.submodulesFoundAction} colour={colours.tertiaryPositive} onClick={() => void add().catch(() => {})} />,
      ]}
    />
  );
}

export async function showDialog(onAddSubmodules: () => Promise<void>): Promise<void> {
  await openDialog(<SubmodulesFound onAddSubmodules={onAddSubmodules} />, { dismissible: true });
}
