// A create page's controller for the page's life: made once with what it reads of the view's surroundings,
// started when the page is shown and closed when it goes; the view draws the controller's state.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { postFooterProvider } from '../../../providers/providers.ts';
import { useContainer } from '../../component/state_scope.tsx';

export interface PageSurroundings {
  /** The language as last drawn. */
  readonly l10n: () => AppLocalizations;
  /** The post footer as stored, none while it is unknown. */
  readonly footer: () => string | null;
}

export interface PageController<S> {
  start(): Promise<void>;
  close(): void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly get: () => S;
}

export function usePageController<S, C extends PageController<S>>(create: (page: PageSurroundings) => C & PageController<S>): [C, S] {
  const l10n = useL10n();
  const container = useContainer();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [controller] = useState(() => create({ l10n: () => l10nRef.current, footer: () => valueOf(container.state(postFooterProvider))?.value ?? null }));
  useEffect(() => {
    void controller.start();
    return () => controller.close();
  }, [controller]);
  return [controller, useSyncExternalStore(controller.subscribe, controller.get)];
}
