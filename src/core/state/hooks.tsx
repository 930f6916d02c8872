import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { AsyncValue } from './async-value';
import type { Container } from './container';
import type { Notifier } from './notifier';
import type { FamilyEntry, FutureProvider, NotifierProvider, PlainProvider } from './provider';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ContainerScope');
  return container;
}

/** Reads a plain provider, a family entry or a notifier once (no rebuild on change). */
export function useRead<T>(provider: PlainProvider<T> | FamilyEntry<T>): T;
export function useRead<S, N extends Notifier<S>>(provider: NotifierProvider<S, N>): N;
export function useRead(provider: any): unknown {
  return useContainer().read(provider);
}

/** Watches a notifier's state, or the part of it that `selector` picks. */
export function useWatch<S, N extends Notifier<S>>(provider: NotifierProvider<S, N>): S;
export function useWatch<S, N extends Notifier<S>, U>(
  provider: NotifierProvider<S, N>,
  selector: (state: S) => U,
): U;
export function useWatch<S, N extends Notifier<S>, U>(
  provider: NotifierProvider<S, N>,
  selector?: (state: S) => U,
): S | U {
  const notifier = useContainer().read(provider);
  return useStore(notifier.store, selector ?? ((s: S) => s as unknown as U));
}

/** Watches a future provider as an asynchronous value; a refresh keeps the shown result. */
export function useFuture<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const container = useContainer();
  const result = useQuery(container.query(provider));
  if (result.status === 'error') return AsyncValue.error(result.error);
  if (result.status === 'success') return AsyncValue.data(result.data);
  return AsyncValue.loading();
}
