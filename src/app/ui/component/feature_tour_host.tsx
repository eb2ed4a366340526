// The host of the feature-tour overlay above the home screen; the screens bring their own steps.
import { driver, type DriveStep } from 'driver.js';
// A file, so the page's style policy needs no inline style element.
import 'driver.js/dist/driver.css';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface FeatureTour {
  /** Runs the steps; `onDone` when the tour has ended, finished or dismissed. */
  start(steps: DriveStep[], onDone?: () => void): void;
}

const FeatureTourContext = createContext<FeatureTour | null>(null);

export function FeatureTourHost({ children }: { children?: ReactNode }) {
  const tour = useMemo<FeatureTour>(
    () => ({
      start(steps, onDone) {
        // Every way out (done, close, escape, a tap outside) passes through here.
        const tour = driver({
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

export function useFeatureTour(): FeatureTour {
  const tour = useContext(FeatureTourContext);
  if (!tour) throw new Error('the feature tour is asked for outside its host');
  return tour;
}
