// The realm's well-known directories. The host names each one for the realm's whole life, so every
// caller shares one answer instead of asking the host before each step.
import type { Directories, DirectoryKind } from '../../platform/directories.ts';
import { platform } from '../../platform/realm.ts';

// Keyed by the facility itself: a realm whose facility is replaced asks the new one afresh.
const answered = new WeakMap<Directories, Map<DirectoryKind, Promise<string>>>();

export function appDirectory(kind: DirectoryKind): Promise<string> {
  const facility = platform().directories;
  let paths = answered.get(facility);
  if (!paths) answered.set(facility, (paths = new Map()));
  let path = paths.get(kind);
  if (!path) {
    const asked = facility.path(kind);
    // A failed answer is not kept: the next caller asks again.
    asked.catch(() => paths.delete(kind));
    paths.set(kind, (path = asked));
  }
  return path;
}
