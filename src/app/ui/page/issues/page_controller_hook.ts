// A create page's controller, made once with what it reads of the view's surroundings.
import { useRef } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import { postFooterProvider } from '../../../providers/providers.ts';
import { useStartedController, type StartedController } from '../../component/started_controller.ts';
import { useContainer } from '../../component/state_scope.tsx';

export interface PageSurroundings {
  /** The language as last drawn. */
  readonly l10n: () => AppLocalizations;
  /** The post footer as stored, none while it is unknown. */
  readonly footer: () => string | null;
}

export function usePageController<S, C extends StartedController<S>>(create: (page: PageSurroundings) => C & StartedController<S>): [C, S] {
  const l10n = useL10n();
  const container = useContainer();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  return useStartedController(() => create({ l10n: () => l10nRef.current, footer: () => valueOf(container.state(postFooterProvider))?.value ?? null }));
}
