// The three connector-line shapes of the guided set-up, as open paths for a painting area of W by H
// (origin top left, y down, angles clockwise from the x axis): each as SVG path data, its key points and
// its length measured along the curves. The arcs keep their radius of 50 whatever the area's size.

export interface Point {
  readonly x: number;
  readonly y: number;
}

type Segment =
  | { readonly kind: 'line'; readonly to: Point }
  /** A circle arc from the current point (which lies on the circle) sweeping `sweep` radians, clockwise when positive. */
  | { readonly kind: 'arc'; readonly centre: Point; readonly radius: number; readonly start: number; readonly sweep: number }
  | { readonly kind: 'quad'; readonly control: Point; readonly to: Point };

export interface LinePath {
  readonly start: Point;
  readonly segments: readonly Segment[];
}

export const LINE_PAINTERS = ['RightAngleLinePainter', 'ParallelBendLinePainter', 'GentleArchLinePainter'] as const;
export type LinePainter = (typeof LINE_PAINTERS)[number];

const RADIUS = 50;
const onCircle = (centre: Point, angle: number): Point => ({ x: centre.x + RADIUS * Math.cos(angle), y: centre.y + RADIUS * Math.sin(angle) });

/** An arc of the circle inscribed in the square from (left, top), preceded by a straight segment to its start. */
function arcIn(left: number, top: number, start: number, sweep: number): Segment[] {
  const centre = { x: left + RADIUS, y: top + RADIUS };
  return [
    { kind: 'line', to: onCircle(centre, start) },
    { kind: 'arc', centre, radius: RADIUS, start, sweep },
  ];
}

export function linePath(painter: LinePainter, w: number, h: number): LinePath {
  switch (painter) {
    case 'RightAngleLinePainter':
      return {
        start: { x: 0, y: h },
        segments: [{ kind: 'line', to: { x: 0, y: 100 } }, ...arcIn(0, 0, Math.PI, Math.PI / 2), { kind: 'line', to: { x: w, y: 0 } }],
      };
    case 'ParallelBendLinePainter': {
      const m = h / 2;
      const c = w / 2;
      return {
        start: { x: 0, y: m },
        segments: [
          { kind: 'line', to: { x: c - 100, y: m } },
          ...arcIn(c - 100, m, -Math.PI / 2, Math.PI / 4),
          ...arcIn(c + 25, m - 25, (3 * Math.PI) / 4, -Math.PI / 4),
          { kind: 'line', to: { x: w, y: m + 75 } },
        ],
      };
    }
    case 'GentleArchLinePainter':
      return { start: { x: 0, y: h }, segments: [{ kind: 'quad', control: { x: w / 2, y: h - 200 }, to: { x: w, y: h } }] };
  }
}

const endOf = (from: Point, segment: Segment): Point => (segment.kind === 'arc' ? onCircle(segment.centre, segment.start + segment.sweep) : segment.to);

/** The start and the end of every segment, in order (a zero-length joining segment repeats its point). */
export function keyPoints(path: LinePath): Point[] {
  const points = [path.start];
  for (const segment of path.segments) points.push(endOf(points.at(-1)!, segment));
  return points;
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

export function svgPathData(path: LinePath): string {
  let at = path.start;
  const parts = [`M ${fmt(at.x)} ${fmt(at.y)}`];
  for (const segment of path.segments) {
    const end = endOf(at, segment);
    if (segment.kind === 'line') parts.push(`L ${fmt(end.x)} ${fmt(end.y)}`);
    else if (segment.kind === 'quad') parts.push(`Q ${fmt(segment.control.x)} ${fmt(segment.control.y)} ${fmt(end.x)} ${fmt(end.y)}`);
    else parts.push(`A ${segment.radius} ${segment.radius} 0 ${Math.abs(segment.sweep) > Math.PI ? 1 : 0} ${segment.sweep > 0 ? 1 : 0} ${fmt(end.x)} ${fmt(end.y)}`);
    at = end;
  }
  return parts.join(' ');
}

/** Gauss-Legendre over the quadratic's speed: exact enough for any screen size. */
function quadLength(p0: Point, p1: Point, p2: Point): number {
  const nodes = [
    [-0.9061798459386640, 0.2369268850561891],
    [-0.5384693101056831, 0.4786286704993665],
    [0, 0.5688888888888889],
    [0.5384693101056831, 0.4786286704993665],
    [0.9061798459386640, 0.2369268850561891],
  ] as const;
  let sum = 0;
  for (const [node, weight] of nodes) {
    const t = (node + 1) / 2;
    const dx = 2 * (1 - t) * (p1.x - p0.x) + 2 * t * (p2.x - p1.x);
    const dy = 2 * (1 - t) * (p1.y - p0.y) + 2 * t * (p2.y - p1.y);
    sum += weight * Math.hypot(dx, dy);
  }
  return sum / 2;
}

export function pathLength(path: LinePath): number {
  let at = path.start;
  let total = 0;
  for (const segment of path.segments) {
    const end = endOf(at, segment);
    if (segment.kind === 'line') total += Math.hypot(end.x - at.x, end.y - at.y);
    else if (segment.kind === 'arc') total += Math.abs(segment.sweep) * segment.radius;
    else total += quadLength(at, segment.control, end);
    at = end;
  }
  return total;
}

/** The dash that draws the path from its start up to `progress` of its length. */
export function dashFor(length: number, progress: number): { dashArray: string; dashOffset: number; drawn: number } {
  const drawn = Math.min(1, Math.max(0, progress)) * length;
  return { dashArray: `${length} ${length}`, dashOffset: length - drawn, drawn };
}
