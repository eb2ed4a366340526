// Asks whether a clone fills the chosen folder itself or a new subfolder named after the repository.
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Nothing is reported while the user switches between the two ways; the choice lives in `direct`
 * and leaves the dialog only when Select closes the route with it. Cancel closes without a value.
 */
function SelectFolder() {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // Direct is preselected, so pressing Select straight away answers true.
  const [direct, setDirect] = useState(true);
  // Draws one half of the switch. The outline takes no layout space and its negative offset draws
  // it inside the edge, so changing the selection does not shift the layout. Each space in the
  // label becomes a line break, which `pre-line` keeps: a label of two words takes two lines.
  const part = (selected: boolean, label: string, onClick: () => void) => (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        py: SPACE[6],
        borderRadius: '15.04px',
        transition: 'background-color 200ms, color 200ms',
        backgroundColor: selected ? colours.tertiaryInfo : colours.tertiaryDark,
        outline: selected ? 'none' : `3px solid ${colours.tertiaryInfo}`,
        outlineOffset: '-3px',
      }}
    >
      <Typography variant="textMd" sx={{ fontWeight: 'bold', whiteSpace: 'pre-line', color: selected ? colours.tertiaryDark : colours.primaryLight }}>
        {label.replaceAll(' ', '\n')}
      </Typography>
    </ButtonBase>
  );
  // The halves get `direct` and `!direct`, so exactly one is pressed at a time, and pressing the
  // selected one again changes nothing.
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.selectCloneDirectory} />}
      content={
        <Box>
          <DialogMessage text={texts.chooseHowToClone} />
          <DialogMessage plain text={`• ${texts.directCloningMsg}\n• ${texts.nestedCloningMsg}`} />
          <Stack direction="row" spacing={SPACE[4]} sx={{ mt: SPACE[8] }}>
            {part(direct, texts.directClone, () => setDirect(true))}
            {part(!direct, texts.nestedClone, () => setDirect(false))}
          </Stack>
        </Box>
      }
      actions={[
        <DialogTextButton key="cancel" label={texts.cancel.toUpperCase()} onClick={() => route.close()} />,
        <DialogTextButton key="select" emphasised label={texts.select.toUpperCase()} onClick={() => route.close(direct)} />,
      ]}
    />
  );
}

/** Direct (true) or nested (false); none when cancelled or tapped outside. */
export async function showDialog(): Promise<boolean | null> {
  // Needs `??` and not `||`: nested is answered with false, which must not turn into null.
  return (await openDialog<boolean>(<SelectFolder />)) ?? null;
}
