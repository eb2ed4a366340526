// A stored value read anew on every build of its view, so a rebuild (resume, a closed dialog) shows the store.
import { useEffect, useState } from 'react';
import { logGlobal } from '../../providers/cached_git_notifier.ts';

/** The value read for this build, or `initial` until that read completes. */
export function useStoredValue<T>(read: () => Promise<T>, initial: T, deps: readonly unknown[]): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let live = true;
    read().then((next) => live && setValue(next), logGlobal);
    return () => void (live = false);
  }, deps);
  return value;
}
