// The chevron stripes behind a commit row that waits to be pushed (pointing up) or pulled (pointing down).
import { useEffect, useRef, useState } from 'react';

type Point = readonly [x: number, y: number];

/** One closed six-cornered band, 10 high, every 20 px from the top while y < height + 20, across the width. */
export function chevronBands(width: number, height: number, pointsDown: boolean): Point[][] {
  const mid = width / 2;
  const bands: Point[][] = [];
  for (let y = 0; y < height + 20; y += 20) {
    bands.push(
      pointsDown
        ? [[0, y - 10], [mid, y + 10], [width, y - 10], [width, y], [mid, y + 20], [0, y]]
        : [[0, y + 20], [mid, y], [width, y + 20], [width, y + 10], [mid, y - 10], [0, y + 10]],
    );
  }
  return bands;
}

// Drawn 100 wide and stretched across the row; the height is the row's own, so the stripes keep their size.
const WIDTH = 100;

export function ChevronPainter({ colour, pointsDown }: { colour: string; pointsDown: boolean }) {
  const box = useRef<SVGSVGElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const svg = box.current;
    if (!svg) return;
    const measure = () => setHeight(svg.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(svg);
    return () => observer.disconnect();
  }, []);
  const bands = chevronBands(WIDTH, height, pointsDown);
  return (
    <svg
      ref={box}
      aria-hidden
      data-testid="chevrons"
      viewBox={`0 0 ${WIDTH} ${Math.max(height, 1)}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {bands.map((band) => (
        <polygon key={band[0]![1]} points={band.map(([x, y]) => `${x},${y}`).join(' ')} fill={colour} />
      ))}
    </svg>
  );
}
