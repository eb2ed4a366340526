// The three connector lines behind a set-up screen: SVG paths drawn up to the animation's progress as a
// dash offset of their measured length. Each line follows the animation on its own, so the screen's
// content is not rendered again while the lines move.
import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Colour, ColourRole } from '../../api/colour_provider.ts';
import { dashFor, linePath, pathLength, svgPathData, type LinePainter } from './onboarding_line_paths.ts';
import { useColours } from './colours.ts';

/**
 * What a line needs from the running animation: a value to read and a way to hear that it moved.
 * Listeners get no argument and read `curved` themselves, so a source has to update `curved`
 * before it calls them.
 */
export interface LineProgress {
  /**
   * The share of the line's length to draw, 0 for none and 1 for the whole; dashFor clamps values
   * outside that range, so a curve that overshoots does no harm.
   */
  readonly curved: number;
  /**
   * Returns the function that ends the subscription. ConnectorLine hands it to React as an
   * effect's cleanup.
   */
  subscribe(listener: () => void): () => void;
}

/** Distances from the screen's edges; where both opposite ones are given the box spans between them. */
interface Distances {
  /**
   * CSS pixels. A negative distance puts that side of the box beyond the screen's edge, where
   * ConnectorLines clips it.
   */
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/**
 * How one screen places its lines: the three share shape, size and transform, and differ only in
 * their distances.
 */
interface Placement {
  readonly painter: LinePainter;
  /** Width and height of the box as fractions of the screen's. */
  readonly size: readonly [number, number];
  /** A CSS transform about the box's centre. */
  readonly transform?: string;
  /**
   * The position in this tuple also picks the line's colour and its stacking: a later line is
   * painted over an earlier one.
   */
  readonly lines: readonly [Distances, Distances, Distances];
}

/**
 * The same distance on both sides, so the box spans the width. With -60.16 on a screen 400 px wide
 * it is 400 + 2 * 60.16 = 520.32 px wide.
 */
const sides = (d: number) => ({ left: d, right: d });

/**
 * `satisfies` checks each entry against Placement while `as const` keeps the literal keys, from
 * which LinedScreen is derived. A size fraction counts only in a direction where one edge is
 * missing: the ClientSyncMode lines give all four edges, so their size is not used, while those of
 * SyncSettings span the width and take half the height.
 */
export const LINE_PLACEMENTS = {
  LegacyAppUser: {
    painter: 'RightAngleLinePainter',
    size: [1, 0.5],
    transform: 'scale(-1, -1)',
    lines: [{ left: -120.32, top: -60.16 }, { left: -60.16, top: -120.32 }, { left: 0, top: -180.48 }],
  },
  Welcome: {
    painter: 'RightAngleLinePainter',
    size: [5 / 9, 0.5],
    lines: [{ right: 0, bottom: -120.32 }, { right: -120.32, bottom: 0 }, { right: -60.16, bottom: -60.16 }],
  },
  HowYouFoundUs: {
    painter: 'GentleArchLinePainter',
    size: [1, 0.5],
    transform: 'rotate(-120deg)',
    lines: [{ top: 60.16, right: 60.16 }, { top: 30.08, right: 0 }, { top: 0, right: -60.16 }],
  },
  ClientSyncMode: {
    painter: 'ParallelBendLinePainter',
    size: [1, 0.5],
    lines: [
      { left: -150.4, top: -180.48, right: 0, bottom: 0 },
      { left: -210.56, top: -60.16, right: 0, bottom: 0 },
      { left: -270.72, top: 60.16, right: 0, bottom: 0 },
    ],
  },
  BrowseAndEdit: {
    painter: 'ParallelBendLinePainter',
    size: [1, 0.5],
    transform: 'rotate(-45deg)',
    lines: [
      { left: -180.48, top: 0, right: -180.48, bottom: -180.48 },
      { left: -120.32, top: 0, right: -90.24, bottom: -60.16 },
      { left: -150.4, top: 0, right: -90.24, bottom: 60.16 },
    ],
  },
  EnableNotifications: {
    painter: 'GentleArchLinePainter',
    size: [1, 0.5],
    lines: [{ ...sides(-60.16), top: 0 }, { ...sides(-60.16), top: 60.16 }, { ...sides(-60.16), top: 120.32 }],
  },
  EnableAllFilesAccess: {
    painter: 'GentleArchLinePainter',
    size: [1, 0.5],
    transform: 'scaleY(-1)',
    lines: [{ ...sides(-60.16), bottom: 60.16 }, { ...sides(-60.16), bottom: 120.32 }, { ...sides(-60.16), bottom: 180.48 }],
  },
  AlmostThere: {
    painter: 'ParallelBendLinePainter',
    size: [1, 0.5],
    // Turned first, then mirrored: CSS applies the rightmost function first.
    transform: 'scaleY(-1) rotate(-45deg)',
    lines: [
      { left: -240.64, top: 60.16, right: -150.4, bottom: -180.48 },
      { left: -240.64, top: 60.16, right: -180.48, bottom: -60.16 },
      { left: -240.64, top: 60.16, right: -210.56, bottom: 60.16 },
    ],
  },
  SyncSettings: {
    painter: 'ParallelBendLinePainter',
    size: [1, 0.5],
    transform: 'scaleY(-1)',
    lines: [
      { left: 0, top: 12.032, right: -210.56 },
      { left: 0, top: 72.192, right: -270.72 },
      { left: 0, top: 132.352, right: -330.88 },
    ],
  },
} as const satisfies Record<string, Placement>;

export type LinedScreen = keyof typeof LINE_PLACEMENTS;

/**
 * Roles matched by index to a placement's three lines, so the length must stay at three.
 */
const ORDER: readonly ColourRole[] = ['primaryLight', 'tertiaryNegative', 'tertiaryPositive'];
const WELCOME_ORDER: readonly ColourRole[] = ['tertiaryPositive', 'primaryLight', 'tertiaryNegative'];

/**
 * Turns distances into CSS, leaving out a dimension fixed by two opposite edges. A Welcome line
 * gives only right and bottom, so it gets a width of 5/9 (about 55.6%) and a height of 50%; an
 * EnableNotifications line gives left, right and top, so only its height is set. The tests compare
 * with undefined because 0 is a real distance.
 */
function boxStyle(distances: Distances, size: readonly [number, number]) {
  const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);
  return {
    left: px(distances.left),
    top: px(distances.top),
    right: px(distances.right),
    bottom: px(distances.bottom),
    width: distances.left !== undefined && distances.right !== undefined ? undefined : `${size[0] * 100}%`,
    height: distances.top !== undefined && distances.bottom !== undefined ? undefined : `${size[1] * 100}%`,
  };
}

/**
 * Prefers the browser's own length of the drawn path, since the dash is applied to that path. The
 * computed length stands in when there is no element, no getTotalLength, or a result that is zero
 * or not finite.
 */
function measured(path: SVGPathElement | null, fallback: number): number {
  const length = typeof path?.getTotalLength === 'function' ? path.getTotalLength() : NaN;
  return Number.isFinite(length) && length > 0 ? length : fallback;
}

function ConnectorLine({ painter, colour, shadow, progress, placement, distances }: { painter: LinePainter; colour: Colour; shadow: Colour; progress: LineProgress; placement: Placement; distances: Distances }) {
  const box = useRef<HTMLDivElement>(null);
  const under = useRef<SVGPathElement>(null);
  const line = useRef<SVGPathElement>(null);
  // Null until the box has been measured; the SVG is left out until then, because the path's
  // points depend on the size in pixels.
  const [size, setSize] = useState<readonly [number, number] | null>(null);

  // A layout effect, so the first measurement is taken before the browser paints. Without
  // ResizeObserver that first size stays in use.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // clientWidth and clientHeight ignore CSS transforms, so a rotated box still reports the size
    // its path is laid out in. Returning the old tuple when nothing changed lets React skip the
    // render a fresh array would cause.
    const read = () => setSize((old) => (old && old[0] === element.clientWidth && old[1] === element.clientHeight ? old : [element.clientWidth, element.clientHeight]));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new object on each render, which is why the effect below depends on the path's SVG text
  // instead: it runs again only when the shape or the progress source changes.
  const path = size && linePath(painter, size[0], size[1]);
  // Writes the dash straight to the two path elements, so an animation step needs no React render.
  // For a length of 400 and a progress of 0.25 the dash is "400 400" with an offset of 300, which
  // shows the first 100.
  useEffect(() => {
    if (!path) return;
    const length = measured(line.current, pathLength(path));
    // NaN equals nothing, so the first draw after each run of the effect goes through. A resized
    // line thus gets its new length even if the progress stands still.
    let last = NaN;
    const draw = () => {
      if (progress.curved === last) return;
      last = progress.curved;
      const { dashArray, dashOffset } = dashFor(length, last);
      // Shadow and line get the same dash, so their ends advance together.
      for (const element of [under.current, line.current]) {
        element?.setAttribute('stroke-dasharray', dashArray);
        element?.setAttribute('stroke-dashoffset', String(dashOffset));
      }
    };
    // Drawn once before subscribing, so that a line mounted while the animation rests still shows
    // its current state.
    draw();
    return progress.subscribe(draw);
  }, [path && svgPathData(path), progress]);

  const filterId = `onboarding-line-blur-${painter}`;
  return (
    <Box ref={box} data-testid="onboarding-line" data-painter={painter} sx={{ position: 'absolute', pointerEvents: 'none', transform: placement.transform, ...boxStyle(distances, placement.size) }}>
      {path && (
        <svg width="100%" height="100%" style={{ overflow: 'visible', display: 'block' }} aria-hidden>
          <defs>
            <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation="3" />
            </filter>
          </defs>
          <path ref={under} d={svgPathData(path)} fill="none" stroke={shadow} strokeOpacity={0.5} strokeWidth={32.08} filter={`url(#${filterId})`} />
          <path ref={line} d={svgPathData(path)} fill="none" stroke={colour} strokeWidth={30.08} />
        </svg>
      )}
    </Box>
  );
}

/**
 * Fills its positioned ancestor and clips the boxes that reach past it. With pointer events off,
 * clicks go through to the content.
 */
export function ConnectorLines({ screen, progress }: { screen: LinedScreen; progress: LineProgress }) {
  const colours = useColours();
  const placement: Placement = LINE_PLACEMENTS[screen];
  // Welcome lists its lines in another order of position, so it takes the colours in another order
  // too.
  const order = screen === 'Welcome' ? WELCOME_ORDER : ORDER;
  return (
    <Box data-testid="onboarding-lines" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {placement.lines.map((distances, i) => (
        <ConnectorLine key={i} painter={placement.painter} colour={colours[order[i]!]} shadow={colours.tertiaryDark} progress={progress} placement={placement} distances={distances} />
      ))}
    </Box>
  );
}
