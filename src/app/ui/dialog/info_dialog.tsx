// The app's plain explanation box: an information title, a message and an optional extra view.
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useColours } from '../component/colours.ts';
import { InfoIcon } from '../component/icons.tsx';
import { showDialog as openDialog } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';

function InfoDialog({ title, message, extra }: { title: string; message: string; extra?: ReactNode }) {
  const colours = useColours();
  return (
    <BaseAlertDialog
      backgroundColor={colours.secondaryDark}
      title={
        <Stack direction="row" spacing={SPACE[4]} sx={{ alignItems: 'center' }}>
          <InfoIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
          <Typography variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold', fontVariantCaps: 'small-caps' }}>{title}</Typography>
        </Stack>
      }
      content={
        <Box>
          <Typography variant="textSm" sx={{ color: colours.primaryLight, fontWeight: 'bold', whiteSpace: 'pre-line' }}>{message}</Typography>
          {extra}
        </Box>
      }
    />
  );
}

/** Resolves when the dialog has closed (a tap outside or the back action closes it). */
export async function showDialog(title: string, message: string, extra?: ReactNode): Promise<void> {
  await openDialog(<InfoDialog title={title} message={message} extra={extra} />, { dismissible: true });
}
