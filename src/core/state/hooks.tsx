import { QueryClientProvider, useQuery } from '@tanstack/react-query';
// The context alone: the package's navigation entry loads React Native, which the providers'
// plain Node tests cannot.
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { AsyncValue } from './async-value';
import type {
  Container,
  FamilyEntry,
  FutureProvider,
  NotifierProvider,
  PlainProvider,
} from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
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

/** Watches a notifier's state, or what `selector` picks from it. */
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

/** When a screen that shows a future computes it again on being shown again. */
export interface FutureWatchOptions<T = unknown> {
  /**
   * "failure" (the default): a value that ended in failure is computed again when a screen
   * mounts it again or comes back into focus, so a screen whose data failed loads again when
   * it is shown again. "always": any value is, for values that change behind the provider's
   * back (what is saved on the device while another screen is on top).
   */
  readonly reloadOnShow?: 'failure' | 'always';
  /**
   * Besides, a value it holds true of is computed again too (a copy shown in place of the
   * network's). Pass a function made once, outside the component.
   */
  readonly reloadShownWhen?: (value: T) => boolean;
}

/**
 * Watches a future provider as an asynchronous value. While it is computed again (a retry or a
 * refresh), the result shown for the same key stays until the new one arrives: the query library
 * itself drops an error when a retry starts, which would flash the spinner in place of the error.
 * A failure met again when the screen is shown again is computed again in the same way.
 */
export function useFuture<T>(
  provider: FutureProvider<T>,
  options: FutureWatchOptions<T> = {},
): AsyncValue<T> {
  const container = useContainer();
  const result = useQuery(container.query(provider));
  const key = JSON.stringify(provider.queryKey);
  const [shown, setShown] = useState<{ key: string; value: AsyncValue<T> } | null>(null);
  const reloadOnShow = options.reloadOnShow ?? 'failure';
  const reloadShownWhen = options.reloadShownWhen;

  const reloadShown = useCallback(
    (returning: boolean) => {
      // The key's parts are plain JSON values, so the text stands for the key itself.
      const queryKey = JSON.parse(key) as unknown[];
      const state = container.queryClient.getQueryState(queryKey);
      if (!state) return;
      // A computation under way when the screen comes back may have started before what it shows
      // changed: one that is always reloaded is computed again after it.
      if (returning && reloadOnShow === 'always') return void container.invalidateKey(queryKey);
      if (state.fetchStatus !== 'idle') return;
      const held = state.status === 'success' ? (state.data as T) : undefined;
      const stale = held !== undefined && reloadShownWhen?.(held) === true;
      if (state.status === 'error' || reloadOnShow === 'always' || stale) {
        void container.invalidateKey(queryKey);
      }
    },
    [container, key, reloadOnShow, reloadShownWhen],
  );

  useEffect(() => reloadShown(false), [reloadShown]);
  useReturnToFocus(useCallback(() => reloadShown(true), [reloadShown]));

  const value: AsyncValue<T> =
    result.status === 'error'
      ? AsyncValue.error(result.error)
      : result.status === 'success'
        ? AsyncValue.data(result.data)
        : AsyncValue.loading();
  if (value.status === 'loading') return shown?.key === key ? shown.value : value;
  if (!sameResult(shown, key, value)) setShown({ key, value });
  return value;
}

/**
 * Calls `onFocus` each time the screen around the caller comes back into focus (a page above it
 * was closed, its tab chosen again). Outside a navigator (tests of one screen) it never calls.
 */
export function useReturnToFocus(onFocus: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    // A focus that comes with the mount finds the value loading already and does nothing.
    return navigation.addListener('focus', onFocus);
  }, [navigation, onFocus]);
}

function sameResult<T>(
  shown: { key: string; value: AsyncValue<T> } | null,
  key: string,
  value: AsyncValue<T>,
): boolean {
  if (!shown || shown.key !== key || shown.value.status !== value.status) return false;
  if (value.status === 'data')
    return shown.value.status === 'data' && shown.value.value === value.value;
  if (value.status === 'error')
    return shown.value.status === 'error' && shown.value.error === value.error;
  return true;
}
