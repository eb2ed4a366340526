// The connector lines' shapes: their key points on a given area, their length along the curves (checked
// against a fine polyline of the SVG arcs and curve), and the part drawn at a progress.
import { describe, expect, it } from 'vitest';
import { dashFor, keyPoints, linePath, pathLength, svgPathData, type LinePainter } from '../../../../src/app/ui/component/onboarding_line_paths.ts';

/**
 * About 35.355, the x and y distance of a point 45 degrees round a circle of radius 50. The bend's
 * first arc starts at (150, 300) round the centre (150, 350), so it ends at (150 + r2, 350 - r2),
 * about (185.355, 314.645).
 */
const r2 = Math.SQRT1_2 * 50;

/** The path's length by walking it in small steps: lines, circle arcs and the quadratic each sampled. */
function walked(painter: LinePainter, w: number, h: number): number {
  const path = linePath(painter, w, h);
  let at = path.start;
  let total = 0;
  for (const s of path.segments) {
    const points: Array<{ x: number; y: number }> = [];
    const n = 20_000;
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      // The start point stays fixed while a segment's points are collected, since lines and the
      // quadratic are both interpolated from it. It moves only in the summing loop below, which
      // leaves it at the segment's end, where the next one begins.
      if (s.kind === 'line') points.push({ x: at.x + (s.to.x - at.x) * t, y: at.y + (s.to.y - at.y) * t });
      else if (s.kind === 'arc') points.push({ x: s.centre.x + s.radius * Math.cos(s.start + s.sweep * t), y: s.centre.y + s.radius * Math.sin(s.start + s.sweep * t) });
      else points.push({ x: (1 - t) ** 2 * at.x + 2 * (1 - t) * t * s.control.x + t * t * s.to.x, y: (1 - t) ** 2 * at.y + 2 * (1 - t) * t * s.control.y + t * t * s.to.y });
    }
    for (const p of points) {
      total += Math.hypot(p.x - at.x, p.y - at.y);
      at = p;
    }
  }
  return total;
}

/**
 * Three decimals are enough to tell the points apart and hide floating point noise from the sines
 * and cosines.
 */
const rounded = (points: Array<{ x: number; y: number }>) => points.map(({ x, y }) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000]);

describe('the three paths', () => {
  it.each([
    ['RightAngleLinePainter', 400, 800, [[0, 800], [0, 100], [0, 50], [50, 0], [400, 0]], 700 + 50 + 25 * Math.PI + 350],
    [
      'ParallelBendLinePainter',
      400,
      600,
      [[0, 300], [100, 300], [150, 300], [150 + r2, 350 - r2], [275 - r2, 325 + r2], [275, 375], [400, 375]],
      100 + 50 + 12.5 * Math.PI + Math.hypot(275 - r2 - (150 + r2), 325 + r2 - (350 - r2)) + 12.5 * Math.PI + 125,
    ],
    ['GentleArchLinePainter', 400, 400, [[0, 400], [400, 400]], null],
  ] as const)('%s on %i by %i: its key points and its length', (painter, w, h, points, exact) => {
    // The exact lengths add straight pieces and arcs: a quarter circle of radius 50 is 25π and an
    // eighth is 12.5π, so the right angle measures 700 + 50 + 78.54 + 350, about 1178.54. The arch
    // has no exact figure in the table and is held against the sampled length alone, to two
    // decimals because chords run slightly short of a curve.
    const path = linePath(painter, w, h);
    expect(rounded(keyPoints(path))).toEqual(points.map(([x, y]) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000]));
    const length = pathLength(path);
    if (exact !== null) expect(length).toBeCloseTo(exact, 6);
    expect(length).toBeCloseTo(walked(painter, w, h), 2);
  });

  it('keeps the arcs at radius 50 on any area and turns them the stated way', () => {
    expect(svgPathData(linePath('RightAngleLinePainter', 1000, 300))).toBe('M 0 300 L 0 100 L 0 50 A 50 50 0 0 1 50 0 L 1000 0');
    const bend = svgPathData(linePath('ParallelBendLinePainter', 1000, 300));
    // The sweep flags differ because the second arc undoes the first one's turn: the line leaves
    // level, slopes down, and comes back to level.
    expect(bend.match(/A 50 50 0 0 (\d)/g)).toEqual(['A 50 50 0 0 1', 'A 50 50 0 0 0']);
    expect(svgPathData(linePath('GentleArchLinePainter', 360, 640))).toBe('M 0 640 Q 180 440 360 640');
  });
});

describe('the part drawn', () => {
  it.each([
    [0, 0, 500],
    [0.5, 250, 250],
    [1, 500, 0],
    [1.2, 500, 0],
  ])('at progress %d draws %d of 500, with the dash offset %d', (progress, drawn, offset) => {
    // Dash and gap are both as long as the path, so shifting the pattern by the undrawn rest shows
    // just the drawn part: at 0.5, 500 - 250 = 250. Progress beyond 1 is capped, so 1.2 gives
    // offset 0 and not -100.
    expect(dashFor(500, progress)).toEqual({ dashArray: '500 500', dashOffset: offset, drawn });
  });
});
