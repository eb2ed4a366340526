// Values a page keeps when the tab is reloaded, as a phone keeps them when the app's process is brought
// back: each under its restoration id in the tab's session storage.
import { useCallback, useRef, useState } from 'react';

const PREFIX = 'restorable::';

function stored(id: string): boolean | null {
  try {
    const text = window.sessionStorage.getItem(PREFIX + id);
    return text === 'true' ? true : text === 'false' ? false : null;
  } catch {
    return null;
  }
}

/** A boolean state restored under `id` (its default when nothing was kept). */
export function useRestorableBool(id: string, initial: boolean): [boolean, (next: boolean) => void] {
  const [value, setValue] = useState(() => stored(id) ?? initial);
  const kept = useRef(value);
  const set = useCallback(
    (next: boolean) => {
      // Scrolling reports the flag at every step: only a change is stored.
      if (kept.current === next) return;
      kept.current = next;
      setValue(next);
      try {
        window.sessionStorage.setItem(PREFIX + id, String(next));
      } catch {
        // Storage refused (private mode, quota): the value lives as long as the page.
      }
    },
    [id],
  );
  return [value, set];
}
