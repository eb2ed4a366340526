// The name field shared by the add and rename container dialogs: confirm stays disabled while the name
// is empty or would split or mix settings namespaces.
import { TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogTitleText } from '../dialog_parts.tsx';
import { nameProblem } from './container_name.ts';

/**
 * The caller supplies the texts, the starting name and the callback, while the dialog keeps the
 * edited name and has `nameProblem` judge it on each render. That one result drives the error
 * text, the confirm button and the guard in the confirm handler, so the three cannot disagree.
 */
export interface ContainerNameDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Only the starting value of the field; it is not compared with the result, so an unchanged name
   * can be confirmed.
   */
  initialText: string;
  onConfirm: (name: string) => unknown;
}

export function ContainerNameDialog({ title, message, confirmLabel, initialText, onConfirm }: ContainerNameDialogProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [name, setName] = useState(initialText);
  // Null means usable, a text is the reason shown under the field, and "" means refused without
  // words. An empty field therefore shows no error although confirm is disabled.
  const problem = nameProblem(name);
  const confirm = () => {
    // Needed for the Enter key, which bypasses the disabled button. The test is against null
    // because "" is falsy, and a plain truth test would let an empty name through.
    if (problem !== null) return;
    route.close();
    // Passed on exactly as typed, without trimming, and not awaited.
    void onConfirm(name);
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={title} />}
      content={
        <>
          <Typography variant="textMd" sx={{ color: colours.secondaryLight, mb: SPACE[6] }}>{message}</Typography>
          <TextField
            autoFocus
            fullWidth
            size="small"
            value={name}
            placeholder={l10n.defaultContainerName}
            slotProps={{ htmlInput: { 'aria-label': title } }}
            error={problem !== null && problem !== ''}
            helperText={problem || undefined}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => event.key === 'Enter' && confirm()}
          />
        </>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="confirm" label={confirmLabel} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={problem !== null} onClick={confirm} />,
      ]}
    />
  );
}
