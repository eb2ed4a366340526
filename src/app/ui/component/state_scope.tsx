// The root state container for the views under it, and the hook that watches one provider.
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';
import type { AsyncProvider, AsyncValue, ProviderContainer } from '../../providers/provider_container.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function StateScope({ container, children }: { container: ProviderContainer; children?: ReactNode }) {
  return (
    <ContainerContext value={container}>
      <StoreProvider store={container.store}>{children}</StoreProvider>
    </ContainerContext>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('a view asks for state outside the StateScope');
  return container;
}

/** Watches a provider: the view rebuilds whenever its asynchronous value changes. */
export function useProvider<T>(provider: AsyncProvider<T>): AsyncValue<T> {
  const container = useContainer();
  return useAtomValue(container.atomOf(provider), { store: container.store });
}
