// The shared views of the provider lists: the error view with its retry, and the state filter chip.
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { CircleExclamationIcon } from './provider_icons.tsx';

/**
 * Two views without state of their own: what they show comes from props, the palette and the
 * translations, and a click only calls back to the caller. The error view does not track whether a
 * retry is running, and a chip changes its look only once the caller passes a new `selected`.
 */
export function FetchErrorState({ onRetry }: { onRetry: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <Box data-testid="fetch-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: SPACE[4] }}>
      <CircleExclamationIcon fontSize="textXl" sx={{ color: colours.primaryNegative }} />
      <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
        {l10n.fetchFailed.toUpperCase()}
      </Typography>
      <Button onClick={onRetry} sx={{ color: colours.tertiaryInfo }}>
        {l10n.retry.toUpperCase()}
      </Button>
    </Box>
  );
}

/** A chip taking an equal share of its row. */
export function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // `selected` drives both aria-pressed and the colours. The unselected chip keeps a transparent
  // 1px border, so selecting it does not change its size or shift its neighbours.
  const colours = useColours();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: SPACE[3],
        borderRadius: '15.04px',
        backgroundColor: selected ? colours.showcaseBg : colours.tertiaryDark,
        border: `1px solid ${selected ? colours.showcaseBtnSecondary : 'transparent'}`,
      }}
    >
      <Typography variant="textSm" sx={{ fontWeight: 'bold', color: selected ? colours.showcaseBtnPrimary : colours.secondaryLight }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
