// Whether one app switch opened or closed one of a repository's chosen apps.

/** No package is named this, so the first switch of a service can only be an open. */
export const NO_PACKAGE = '=======';

export interface AppSwitch {
  previous: string;
  current: string;
  /** The current app is an input method (the keyboard): it neither opens nor closes anything. */
  currentIsInputMethod: boolean;
}

export function appSwitchEffect(change: AppSwitch, chosen: ReadonlySet<string>): { closed: boolean; opened: boolean } {
  if (change.currentIsInputMethod || chosen.size === 0) return { closed: false, opened: false };
  return {
    closed: chosen.has(change.previous) && !chosen.has(change.current),
    opened: !chosen.has(change.previous) && chosen.has(change.current),
  };
}
