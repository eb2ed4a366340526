/*
 * Checks the corner points of the chevron bands drawn across a row. A band has six points, three
 * along its upper edge and three back along the lower one, and bands follow each other every 20
 * px.
 */
import { describe, expect, it } from 'vitest';
import { chevronBands } from '../../../../src/app/ui/component/chevron_painter.tsx';

describe('chevronBands', () => {
  it('covers a 45 px row with bands at y = 0, 20, 40 and 60', () => {
    const down = chevronBands(80, 45, true);
    // Point 5 is the lower left corner: for the second band that is [0, 20].
    expect(down.map((band) => band[5]![1])).toEqual([0, 20, 40, 60]);
    // The first reaches above the top edge, the last starts below the bottom edge.
    expect(Math.min(...down[0]!.map(([, y]) => y))).toBe(-10);
    // The last band's upper edge starts at 50, past the row's 45.
    expect(Math.min(...down[3]!.map(([, y]) => y))).toBeGreaterThan(45);
  });

  it.each([
    [true, [[0, 10], [40, 30], [80, 10], [80, 20], [40, 40], [0, 20]]],
    [false, [[0, 40], [40, 20], [80, 40], [80, 30], [40, 10], [0, 30]]],
  ])('points down = %s: a band 10 high with its tip at the middle', (pointsDown, band) => {
    expect(chevronBands(80, 45, pointsDown)[1]).toEqual(band);
  });
});
