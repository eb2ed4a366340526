// The page pattern every set-up screen follows: connector lines behind, content fading with the screen,
// title and subtitle clear of the app icon, and the forward and back buttons of the set-up.
import { Box, Button, Stack, Typography, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { BackIcon } from '../../component/icons.tsx';
import { ConnectorLines, type LinedScreen } from '../../component/onboarding_lines.tsx';
import type { EntranceAnimation } from './onboarding_animation.ts';
import { APP_FONT } from '../../../api/typography.ts';

/**
 * Builds the common frame of a set-up screen and the text and button pieces placed in it.
 * ScreenPage hands one animation object to both the connector lines and the fading content, so the
 * two move together. Fade subscribes to that object and writes the opacity straight to its
 * element, while titles and subtitles share one font and one glow.
 */
export const ONBOARDING_FONT = APP_FONT;
/** Room for the small app icon above every title but Welcome's. */
export const ICON_ROOM = '105.28px';

/**
 * A hook, since it reads the colours: call it on every render, as Title does while building its
 * styles, and not behind a condition.
 */
export function useTextShadow(): string {
  return `0 0 10px ${useColours().primaryDark}`;
}

/** Content whose opacity follows the animation, set on the element so that nothing renders again. */
export function Fade({ animation, children, sx }: { animation: EntranceAnimation; children: ReactNode; sx?: SxProps<Theme> }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const apply = () => {
      if (element.current) element.current.style.opacity = String(animation.opacity);
    };
    // Applies the present opacity at once, so the first display does not depend on when the
    // animation next reports a change.
    apply();
    // The unsubscribe function doubles as the effect's cleanup, run on unmount and when another
    // animation is passed in.
    return animation.subscribe(apply);
  }, [animation]);
  return (
    <Box ref={element} sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, ...sx }}>
      {children}
    </Box>
  );
}

/**
 * The caller's styles are spread last, so they win over the defaults.
 */
export function Title({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const colours = useColours();
  return (
    <Typography component="h1" variant="textXl" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.primaryLight, textShadow: useTextShadow(), ...sx }}>
      {text}
    </Typography>
  );
}

export function Subtitle({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Typography variant="textSm" sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', color: colours.secondaryLight, textShadow: useTextShadow() }}>
      {text}
    </Typography>
  );
}

/**
 * The disabled look keeps a transparent border of the same 3.76px, so the button does not change
 * size when it is enabled. The appended 80 is a hex alpha of 128 out of 255, about half, and needs
 * a colour written as six hex digits.
 */
export function ForwardButton({ label, onClick, disabled = false, sx }: { label: string; onClick: () => void; disabled?: boolean; sx?: SxProps<Theme> }) {
  const colours = useColours();
  return (
    <Button
      disabled={disabled}
      onClick={onClick}
      sx={{
        fontFamily: ONBOARDING_FONT,
        fontWeight: 'bold',
        borderRadius: '15.04px',
        px: SPACE[8],
        color: colours.secondaryDark,
        backgroundColor: colours.tertiaryPositive,
        border: `3.76px solid ${colours.secondaryPositive}`,
        '&.Mui-disabled': { color: colours.secondaryLight, backgroundColor: `${colours.tertiaryDark}80`, border: '3.76px solid transparent' },
        ...sx,
      }}
    >
      {label.toUpperCase()}
    </Button>
  );
}

export function BackPill({ onClick }: { onClick: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <Button
      onClick={onClick}
      startIcon={<BackIcon fontSize="textMd" />}
      sx={{ fontFamily: ONBOARDING_FONT, fontWeight: 'bold', borderRadius: '15.04px', px: SPACE[8], color: colours.primaryDark, backgroundColor: colours.tertiaryInfo }}
    >
      {l10n.backLabel.toUpperCase()}
    </Button>
  );
}

/**
 * The start box is rendered even when empty; without it a lone end group would move to the left
 * edge.
 */
export function ButtonRow({ start, end }: { start?: ReactNode; end?: ReactNode }) {
  return (
    <Stack direction="row" spacing={SPACE[4]} sx={{ justifyContent: 'space-between', alignItems: 'center', mb: SPACE[16], mt: SPACE[6] }}>
      <Box>{start}</Box>
      <Stack direction="row" spacing={SPACE[4]}>
        {end}
      </Stack>
    </Stack>
  );
}

/** A screen of the set-up: its lines, then its faded content inset at the sides, under the icon's room. */
export function ScreenPage({ screen, animation, title, subtitle, children, testId }: { screen: LinedScreen | null; animation: EntranceAnimation; title: string; subtitle?: string; children: ReactNode; testId: string }) {
  // The content comes after the lines and is positioned, so it paints over them. A null screen
  // draws no lines, and only an undefined subtitle is left out: an empty string still renders its
  // element.
  return (
    <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {screen && <ConnectorLines screen={screen} progress={animation} />}
      <Fade animation={animation} sx={{ px: SPACE[16], pt: `calc(${SPACE[12]} + ${ICON_ROOM})` }}>
        <Title text={title} />
        {subtitle !== undefined && <Subtitle text={subtitle} />}
        {children}
      </Fade>
    </Box>
  );
}
