// A controller for the life of the view that made it: started when the view is shown, closed when it goes
// (both twice over in a development build), its state drawn as it changes.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface StartedController<S> {
  start(): Promise<void>;
  close(): void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly get: () => S;
}

export function useStartedController<S, C extends StartedController<S>>(create: () => C & StartedController<S>): [C, S] {
  const [controller] = useState(create);
  useEffect(() => {
    void controller.start();
    return () => controller.close();
  }, [controller]);
  return [controller, useSyncExternalStore(controller.subscribe, controller.get)];
}
