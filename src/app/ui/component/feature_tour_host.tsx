// The host of the feature-tour overlay above the home screen; the screens bring their own steps.
import { driver, type Config, type DriveStep } from 'driver.js';
// A file, so the page's style policy needs no inline style element.
import 'driver.js/dist/driver.css';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** How the overlay looks, shared by every step of one tour. */
export type TourLook = Omit<Config, 'steps' | 'onDestroyStarted'>;

export interface FeatureTour {
  /** Runs the steps; `onDone` when the tour has ended, finished or dismissed. */
  start(steps: DriveStep[], onDone?: () => void, look?: TourLook): void;
}

const FeatureTourContext = createContext<FeatureTour | null>(null);

export function FeatureTourHost({ children }: { children?: ReactNode }) {
  const tour = useMemo<FeatureTour>(
    () => ({
      start(steps, onDone, look) {
        // Every way out (done, close, escape, a tap outside) passes through here.
        const tour = driver({
          ...look,
          steps,
          onDestroyStarted: () => {
            tour.destroy();
            onDone?.();
          },
        });
        tour.drive();
      },
    }),
    [],
  );
  return <FeatureTourContext value={tour}>{children}</FeatureTourContext>;
}

/** The host above, or none where no host is. */
export function useOptionalFeatureTour(): FeatureTour | null {
  return useContext(FeatureTourContext);
}

export function useFeatureTour(): FeatureTour {
  const tour = useContext(FeatureTourContext);
  if (!tour) throw new Error('the feature tour is asked for outside its host');
  return tour;
}
