// The editor's vertical scrollbar: an always-shown, draggable thumb that doubles its width and takes the
// info colour within 150 ms while it is held.
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useColours } from '../colours.ts';

/**
 * Keeps a drawn thumb and a scrolling element in step. thumbOf derives the thumb from the
 * scroller's measurements, and the effect derives it again on scroll or resize. Dragging writes
 * only scrollTop; the scroll event that follows is what moves the thumb.
 */
const THICKNESS = 7.52;
const MIN_LENGTH = 30.08;
/**
 * Half of THICKNESS, so the ends are full half circles until a press doubles the width.
 */
const RADIUS = 3.76;
export const THUMB_ANIMATION_MS = 150;

interface Thumb {
  top: number;
  length: number;
  scrollable: boolean;
}

function thumbOf(scroller: HTMLElement): Thumb {
  const { scrollTop, scrollHeight, clientHeight } = scroller;
  // Also guards the division for top: past this line scrollHeight - clientHeight is above zero.
  if (scrollHeight <= clientHeight || clientHeight === 0) return { top: 0, length: 0, scrollable: false };
  const length = Math.max(MIN_LENGTH, (clientHeight * clientHeight) / scrollHeight);
  // Maps the scroll range onto the free track: with clientHeight 400, scrollHeight 1600 and
  // scrollTop 600, length is 100 and top is 600 / 1200 * 300 = 150.
  const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - length);
  return { top, length, scrollable: true };
}

export function _ThumbAwareScrollbar({ scroller, onThumbPressChanged }: { scroller: HTMLElement; onThumbPressChanged?: (pressed: boolean) => void }) {
  const colours = useColours();
  const [thumb, setThumb] = useState<Thumb>(() => thumbOf(scroller));
  const [pressed, setPressed] = useState(false);
  const drag = useRef<{ pointerY: number; scrollTop: number } | null>(null);

  useEffect(() => {
    const update = () => setThumb(thumbOf(scroller));
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    // Growing content changes scrollHeight without resizing the scroller itself, so the content
    // element is observed as well.
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', update);
    };
  }, [scroller]);

  const press = (value: boolean) => {
    onThumbPressChanged?.(value);
    setPressed(value);
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the move and up events coming here when the pointer leaves the narrow thumb.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerY: event.clientY, scrollTop: scroller.scrollTop };
    press(true);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const { scrollHeight, clientHeight } = scroller;
    // The inverse of the mapping in thumbOf: 1200 / 300 makes each dragged pixel scroll 4. The
    // floor of 1 keeps the divisor positive when the thumb fills the track.
    const perPixel = (scrollHeight - clientHeight) / Math.max(1, clientHeight - thumb.length);
    scroller.scrollTop = drag.current.scrollTop + (event.clientY - drag.current.pointerY) * perPixel;
  };
  const up = () => {
    if (!drag.current) return;
    drag.current = null;
    press(false);
  };

  if (!thumb.scrollable) return null;
  return (
    <Box
      data-testid="editor-scrollbar-thumb"
      data-pressed={pressed}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        position: 'absolute',
        right: 0,
        top: `${thumb.top}px`,
        height: `${thumb.length}px`,
        width: `${pressed ? THICKNESS * 2 : THICKNESS}px`,
        borderRadius: `${RADIUS}px`,
        backgroundColor: pressed ? colours.primaryInfo : colours.secondaryLight,
        transition: `width ${THUMB_ANIMATION_MS}ms ease-out, background-color ${THUMB_ANIMATION_MS}ms ease-out`,
        touchAction: 'none',
        zIndex: 2,
      }}
    />
  );
}
