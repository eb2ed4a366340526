// A stored value read anew on every build of its view and of the home screen, so a rebuild (resume, a closed
// dialog, a write made through another view, another current repository) shows the store.
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeCount } from '../../api/store.ts';
import { homeBuildProvider } from '../../providers/home_build_state.ts';
import { logGlobal } from '../../api/error_sink.ts';

/** The value read for this build, or `initial` until that read completes. */
export function useStoredValue<T>(read: () => Promise<T>, initial: T, deps: readonly unknown[]): T {
  const [value, setValue] = useState<T>(initial);
  const homeBuild = useAtomValue(homeBuildProvider);
  useEffect(() => {
    let live = true;
    read().then((next) => live && setValue(next), logGlobal);
    return () => void (live = false);
  }, [...deps, homeBuild]);
  return value;
}

// One build count for all the page's views of stored settings: a write through one of them rebuilds them
// all, so two views of one setting (the set-up's cards over the home screen's) never show different values.
const builds = new ChangeCount();
const rebuildStoredViews = (): void => builds.changed();

/** The shared build count, to read stored values by, and the rebuild to call once a write is done. */
export function useStoredBuild(): readonly [build: number, rebuild: () => void] {
  return [useSyncExternalStore(builds.subscribe, builds.get), rebuildStoredViews];
}
