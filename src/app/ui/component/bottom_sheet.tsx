// A modal sheet that rises from the bottom edge, on `secondaryDark` with rounded top corners: a title in
// capitals over the caller's rows. Opened through the dialog host, so it resolves when it has closed.
import { Box, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { showDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { useColours } from './colours.ts';

function BottomSheet({ title, build }: { title: string; build: (close: (result: unknown) => void) => ReactNode }) {
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <Drawer
      anchor="bottom"
      open={route.open}
      onClose={() => route.close()}
      slotProps={{ transition: { onExited: () => route.exited() }, paper: { role: 'dialog', 'aria-label': title, sx: { backgroundColor: colours.secondaryDark, borderTopLeftRadius: '18.8px', borderTopRightRadius: '18.8px', p: SPACE[8], backgroundImage: 'none' } } }}
    >
      <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold', mb: SPACE[6] }}>
        {title.toUpperCase()}
      </Typography>
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>{build((result) => route.close(result))}</Box>
    </Drawer>
  );
}

/** Shows the sheet; the promise gives what a row closed it with, or none when it was dismissed. */
export function showBottomSheet<T>(title: string, build: (close: (result: T) => void) => ReactNode): Promise<T | undefined> {
  return showDialog<T>(<BottomSheet title={title} build={build as (close: (result: unknown) => void) => ReactNode} />, { dismissible: true });
}
