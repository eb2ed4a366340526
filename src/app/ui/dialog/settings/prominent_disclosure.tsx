// Tells the user what the app-switch observer is for before they are sent to switch it on.
import { Box } from '@mui/material';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';
import { logGlobal } from '../../../api/error_sink.ts';

function ProminentDisclosure() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.accessibilityServiceDisclosureTitle} />}
      content={
        <Box data-testid="disclosure-message" sx={{ overflowY: 'auto' }}>
          <DialogMessage text={l10n.accessibilityServiceDisclosureMessage} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="ok" label={l10n.ok} colour={colours.primaryPositive} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** Completes once the dialog is closed; after OK, `onOk` runs then, and nothing waits for it. */
export async function showDialog(onOk: () => Promise<void>): Promise<void> {
  const confirmed = (await openDialog<boolean>(<ProminentDisclosure />, { dismissible: true })) === true;
  if (confirmed) void onOk().catch(logGlobal);
}
