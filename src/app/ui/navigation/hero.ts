// Shared-element flights between pages: elements tagged alike on both pages fly from one place to the
// other while the route changes, as a view transition of the browser. Without one the change is instant.
import { flushSync } from 'react-dom';
import { reducedMotion } from './motion.ts';

export const HERO_COMMITS_LIST = 'hero_commits_list';
export const HERO_EXPAND_CONTRACT = 'hero_expand_contract';
export const HERO_BRANCH_ROW = 'hero_branch_row';
export type HeroTag = typeof HERO_COMMITS_LIST | typeof HERO_EXPAND_CONTRACT | typeof HERO_BRANCH_ROW;

/** The style that tags an element; only one shown element may carry a tag at a time. */
export const heroTag = (tag: HeroTag) => ({ viewTransitionName: tag }) as const;

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => { finished: Promise<void> } };

/** Runs the route change `change` (a push or a pop) as a flight of the tagged elements; gives what it gave. */
export function withFlight<T>(change: () => T): Promise<T> {
  const doc = document as ViewTransitionDocument;
  if (typeof doc.startViewTransition !== 'function' || reducedMotion()) return Promise.resolve(change());
  return new Promise((resolve) => {
    // The new page must be drawn inside the callback, so the browser sees both ends of the flight.
    doc.startViewTransition(() => flushSync(() => resolve(change())));
  });
}
