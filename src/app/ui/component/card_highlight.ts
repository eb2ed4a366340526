// Which controls of the repository card draw attention while a folder or credentials are missing, and how.
import { keyframes } from '@mui/material/styles';
import { withAlpha, type Colours } from '../../api/colour_provider.ts';

export const PULSE_MS = 2000;
export const PULSE_LOW = 30;
export const PULSE_HIGH = 120;

/** A border in one of the palette's colours, at a steady alpha or pulsing between 30 and 120. */
export interface Highlight {
  colour: 'tertiaryInfo' | 'tertiaryNegative';
  alpha: number | 'pulse';
}

export interface CardHighlights {
  folder: Highlight | null;
  clone: Highlight | null;
  auth: Highlight | null;
}

/** While neither is set, all three pulse together; once one is set, the other's border stays at 120. */
export function cardHighlights(directorySet: boolean, authenticated: boolean): CardHighlights {
  const missingFolder: Highlight | null = directorySet ? null : { colour: 'tertiaryInfo', alpha: authenticated ? PULSE_HIGH : 'pulse' };
  return {
    folder: missingFolder,
    clone: missingFolder,
    auth: authenticated ? null : { colour: 'tertiaryNegative', alpha: directorySet ? PULSE_HIGH : 'pulse' },
  };
}

/**
 * The border style of a highlight. Every pulsing border runs one animation, offset by the time since
 * `pulseStart`, so all pulse in step.
 */
export function highlightStyle(colours: Colours, highlight: Highlight | null, pulseStart: number): Record<string, unknown> {
  if (highlight === null) return { border: '2px solid transparent' };
  const colour = colours[highlight.colour];
  if (highlight.alpha !== 'pulse') return { border: `2px solid ${withAlpha(colour, highlight.alpha)}` };
  const pulse = keyframes`
    from { border-color: ${withAlpha(colour, PULSE_LOW)}; }
    to { border-color: ${withAlpha(colour, PULSE_HIGH)}; }
  `;
  const offset = (performance.now() - pulseStart) % (2 * PULSE_MS);
  return { border: `2px solid ${withAlpha(colour, PULSE_LOW)}`, animation: `${pulse} ${PULSE_MS}ms ease-in-out ${-offset}ms infinite alternate` };
}
