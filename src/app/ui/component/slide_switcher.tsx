// Swaps one view for another when its key changes: the incoming view slides up from the bottom edge while the
// outgoing one, kept as it was and out of reach, slides down and then goes. The first view is simply shown.
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reducedMotion } from '../navigation/motion.ts';

export const SLIDE_MS = 300;

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;
const slideDown = keyframes`from { transform: translateY(0); } to { transform: translateY(100%); }`;

interface Slot {
  readonly key: string;
  readonly node: ReactNode;
}

const FILL = { position: 'absolute', inset: 0 } as const;

/** The views fill the nearest positioned ancestor; `children` null is the empty view, which draws nothing. */
export function SlideSwitcher({ childKey, children }: { childKey: string; children: ReactNode }) {
  const previous = useRef<Slot>({ key: childKey, node: children });
  const switched = useRef(false);
  const [leaving, setLeaving] = useState<readonly Slot[]>([]);
  if (previous.current.key !== childKey) {
    const gone = previous.current;
    switched.current = true;
    if (!reducedMotion()) setLeaving((slots) => [...slots.filter((slot) => slot.key !== childKey && slot.key !== gone.key), gone]);
  }
  previous.current = { key: childKey, node: children };

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const animate = switched.current && !reducedMotion();
  return [
    ...leaving.map((slot) =>
      slot.node === null || slot.node === false ? null : (
        <Box key={slot.key} inert data-leaving sx={{ ...FILL, pointerEvents: 'none', animation: `${slideDown} ${SLIDE_MS}ms ease forwards` }}>
          {slot.node}
        </Box>
      ),
    ),
    children === null || children === false ? null : (
      <Box key={childKey} sx={{ ...FILL, ...(animate ? { animation: `${slideUp} ${SLIDE_MS}ms ease` } : {}) }}>
        {children}
      </Box>
    ),
  ];
}
