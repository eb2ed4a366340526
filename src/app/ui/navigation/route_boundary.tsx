// A page that fails while drawing shows its error in its place; the pages below, the dialogs and the shell
// stay as they were.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { censorRemotesIn } from '../../api/remote_censor.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { BackButton } from '../component/page_buttons.tsx';
import { ErrorBoundary } from '../component/error_boundary.tsx';
import { CircleExclamationIcon } from '../component/provider_icons.tsx';
import { anyDialogOpen } from './dialog_host.tsx';

/** The way back from a pushed page: the action, and whether the page is the one the user sees. */
export interface PageBack {
  readonly leave: () => void;
  readonly isTop: () => boolean;
}

/** What a failed page shows: the error dialog's title and text, the way back when there is one, and Retry. */
export function DrawingError({ error, onRetry, back }: { error: unknown; onRetry: () => void; back?: PageBack }) {
  const colours = useColours();
  const l10n = useL10n();
  useEffect(() => {
    if (!back) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !back.isTop() || anyDialogOpen()) return;
      event.preventDefault();
      back.leave();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [back]);
  return (
    <Box role="alert" data-testid="drawing-error" sx={{ minHeight: '100vh', backgroundColor: colours.primaryDark }}>
      {back && <BackButton onBack={back.leave} />}
      <Stack sx={{ alignItems: 'center', gap: SPACE[4], p: SPACE[8] }}>
        <CircleExclamationIcon fontSize="textXl" sx={{ color: colours.primaryNegative }} />
        <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {l10n.errorOccurredTitle}
        </Typography>
        <Typography variant="textSm" sx={{ color: colours.tertiaryNegative, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text' }}>
          {censorRemotesIn(String(error))}
        </Typography>
        <Button onClick={onRetry} sx={{ color: colours.tertiaryInfo }}>
          {l10n.retry.toUpperCase()}
        </Button>
      </Stack>
    </Box>
  );
}

/** Keeps a failing page to its own place; `back` leaves a pushed one. */
export function RouteBoundary({ children, back }: { children: ReactNode; back?: PageBack }) {
  return <ErrorBoundary fallback={(error, retry) => <DrawingError error={error} onRetry={retry} back={back} />}>{children}</ErrorBoundary>;
}
