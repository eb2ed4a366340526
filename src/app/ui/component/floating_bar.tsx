// The small bar of a text-selection menu, floating over the page at a point: a card of the toolbar look that
// keeps wholly inside the window, moved back from an edge it would cross.
import { Paper } from '@mui/material';
import { useLayoutEffect, useRef, useState, type MouseEventHandler, type ReactNode } from 'react';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const MARGIN = 8;

/** The place of `box` moved inside a window of `width` by `height`; a box larger than the window keeps its start in view. */
export function fitInWindow(box: Box, width: number, height: number): { left: number; top: number } {
  const fit = (start: number, size: number, room: number) => Math.max(MARGIN, Math.min(start, room - size - MARGIN));
  return { left: fit(box.left, box.width, width), top: fit(box.top, box.height, height) };
}

export interface FloatingBarProps {
  /** Where the bar goes: its top left corner, or, with `above`, its bottom left corner. */
  readonly x: number;
  readonly y: number;
  readonly above?: boolean;
  readonly role: 'menu' | 'toolbar';
  readonly background: string;
  readonly onMouseDown?: MouseEventHandler;
  readonly children: ReactNode;
}

export function FloatingBar({ x, y, above = false, role, background, onMouseDown, children }: FloatingBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // Measured before it is painted, so the bar never shows across the edge.
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    setPlace(fitInWindow({ left: x, top: above ? y - height : y, width, height }, window.innerWidth, window.innerHeight));
  }, [x, y, above, children]);
  return (
    <Paper
      ref={bar}
      role={role}
      elevation={1}
      onMouseDown={onMouseDown}
      sx={{
        position: 'fixed',
        left: place?.left ?? x,
        top: place?.top ?? y,
        visibility: place === null ? 'hidden' : 'visible',
        maxWidth: `calc(100vw - ${2 * MARGIN}px)`,
        zIndex: 1400,
        backgroundColor: background,
        borderRadius: '999px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Paper>
  );
}
