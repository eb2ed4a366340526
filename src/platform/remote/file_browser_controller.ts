// The file-browser view's controller: the current folder as an observable text, never above its root.
import type { FileBrowserController } from '../pickers.ts';
import { normalisePath } from '../shared/file_names.ts';

/**
 * The slash after the root keeps siblings out: with root "/home/a", "/home/a/b" passes and
 * "/home/ab" does not. Root "/" needs its own case, since no normalised path starts with "//".
 */
function within(root: string, path: string): boolean {
  return root === '/' || path === root || path.startsWith(`${root}/`);
}

export function createFileBrowserController(root: string, start: string = root): FileBrowserController {
  const base = normalisePath(root);
  let current = normalisePath(start);
  if (!within(base, current)) throw new Error(`${start} is not inside ${root}`);
  const listeners = new Set<(path: string) => void>();

  function moveTo(path: string): void {
    if (path === current) return;
    current = path;
    for (const listener of [...listeners]) listener(current);
  }

  return {
    root: base,
    path: () => current,
    onPathChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(folder) {
      const target = normalisePath(folder);
      // Tested after normalising, so "/home/a/../b" is judged as "/home/b".
      if (!within(base, target)) throw new Error(`${folder} is not inside ${base}`);
      moveTo(target);
    },
    goToParent() {
      if (current === base) return;
      // From "/a/b" the cut at the last slash gives "/a"; from "/a" it gives "", which becomes
      // "/".
      moveTo(current.slice(0, current.lastIndexOf('/')) || '/');
    },
  };
}
