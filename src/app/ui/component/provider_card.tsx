// Parts of the cards on the provider list pages: the card, its title row, its line of facts and small chips.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { relativeCommitDate } from './commit/commit_age.ts';
import { useColours } from './colours.ts';

/** The relative age of a service's time, as every provider card shows it ("3 days ago"). */
export const relativeAge = (date: Date, nowMs = Date.now()): string => relativeCommitDate(date.getTime() / 1000, nowMs);

/**
 * With `onTap` the whole card is a button, without it a plain box of the same look. The button is
 * rendered as a div because a card may hold block content or further buttons, which HTML does not
 * allow inside a button element.
 */
export function ProviderCard({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId: string }) {
  const colours = useColours();
  // Shared by both forms. `display` and `textAlign` undo ButtonBase's centred inline layout, so a
  // card looks the same whether or not it can be tapped.
  const sx = { display: 'block', width: '100%', textAlign: 'left', p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, position: 'relative' } as const;
  return onTap ? (
    <ButtonBase component="div" data-testid={testId} onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

/**
 * The title takes the space left between the icon and `end`, and is cut after two lines.
 * `minWidth: 0` lets it shrink below its longest word, so a long unbroken name does not push `end`
 * out of the card.
 */
export function CardTitle({ icon, title, end }: { icon: ReactNode; title: string; end?: ReactNode }) {
  const colours = useColours();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4] }}>
      {icon}
      <Typography variant="textMd" sx={{ flex: 1, minWidth: 0, color: colours.primaryLight, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}

/** The line under the title: its parts joined by " • ". */
export function FactLine({ parts }: { parts: ReactNode[] }) {
  const colours = useColours();
  // The separator goes before each part but the first: a, b, c gives "a • b • c". An empty part
  // still gets its separator, so callers leave absent facts out of the list. `whiteSpace: 'pre'`
  // keeps the spaces around the bullet, which flex items would otherwise lose at their edges.
  return (
    <Typography component="div" variant="textSm" sx={{ color: colours.secondaryLight, pl: SPACE[12], mt: SPACE[2], display: 'flex', alignItems: 'center', flexWrap: 'wrap', whiteSpace: 'pre' }}>
      {parts.flatMap((part, i) => (i === 0 ? [part] : [' • ', part]))}
    </Typography>
  );
}

/**
 * Reads no palette itself: the caller picks a text colour and a background that are legible
 * together.
 */
export function SmallChip({ children, color, background }: { children: ReactNode; color: string; background: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: SPACE[2], px: SPACE[3], py: SPACE[1], borderRadius: '5.64px', backgroundColor: background, color }}>
      <Typography component="span" variant="textXs" sx={{ fontWeight: 'bold', color }}>
        {children}
      </Typography>
    </Box>
  );
}
