// Builds from the orientation of the whole screen, not from the space the parent gives.
import { useSyncExternalStore, type ReactNode } from 'react';

export type Orientation = 'portrait' | 'landscape';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const screenOrientation = (): Orientation => (window.innerWidth > window.innerHeight ? 'landscape' : 'portrait');

/** The screen's orientation, read again whenever the window is resized. */
export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, screenOrientation);
}

export function BetterOrientationBuilder({ builder }: { builder: (orientation: Orientation) => ReactNode }) {
  return builder(useOrientation());
}
