// A step of the spacing table is what the theme gives for as many units, so a view can move between the two.
import { describe, expect, it } from 'vitest';
import { buildTheme, darkColours } from '../../../src/app/api/colour_provider.ts';
import { SPACE } from '../../../src/app/api/spacing.ts';

describe('the spacing table', () => {
  const theme = buildTheme(darkColours);
  const steps = Object.entries(SPACE).filter(([key]) => !Number.isNaN(Number(key)));

  it.each(steps)('step %s is that many theme units', (units, length) => {
    expect(length).toMatch(/^\d+(\.\d+)?px$/);
    expect(parseFloat(length)).toBeCloseTo(parseFloat(theme.spacing(Number(units))), 9);
  });
});
