// A label of an issue or pull request: its name in bold on the label's own colour, in black or white,
// whichever reads better on it.
import { Box, Typography } from '@mui/material';
import type { Colour } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import type { IssueLabel } from '../../type/issue.ts';
import { useColours } from './colours.ts';

/** The label's colour as "#rrggbb": its text without "#" must be six hex digits, else `fallback`. */
export function parseHexColor(color: string | null, fallback: Colour): Colour {
  const hex = (color ?? '').replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? (`#${hex.toLowerCase()}` as Colour) : fallback;
}

const channel = (byte: number): number => {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque "#rrggbb" colour, 0 (black) to 1 (white), as WCAG defines it. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => channel(parseInt(colour.slice(at, at + 2), 16))) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const labelTextColour = (background: string): '#000000' | '#ffffff' => (relativeLuminance(background) > 0.5 ? '#000000' : '#ffffff');

export function LabelChip({ label }: { label: IssueLabel }) {
  const colours = useColours();
  const background = parseHexColor(label.color, colours.tertiaryDark);
  return (
    <Box data-testid="label-chip" sx={{ px: SPACE[4], py: SPACE[1], borderRadius: '9.4px', backgroundColor: background }}>
      <Typography variant="textXs" sx={{ fontWeight: 'bold', color: labelTextColour(background) }}>
        {label.name}
      </Typography>
    </Box>
  );
}
