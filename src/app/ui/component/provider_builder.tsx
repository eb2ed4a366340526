// Builds a view from one provider's asynchronous value; loading, data and error are the builder's to tell apart.
import type { ReactNode } from 'react';
import type { AsyncProvider, AsyncValue } from '../../providers/provider_container.ts';
import { useProvider } from './state_scope.tsx';

export function ProviderBuilder<T>({ provider, builder }: { provider: AsyncProvider<T>; builder: (value: AsyncValue<T>) => ReactNode }) {
  return builder(useProvider(provider));
}
