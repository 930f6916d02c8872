import { useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;

/**
 * `value`, except while React hydrates the page's HTML, where it is `initial`: that render must
 * equal the HTML rendered at build time without the device (its colour scheme, the address it was
 * opened at). React renders again with `value` right after hydrating.
 */
export function useAfterHydration<T>(value: T, initial: T): T {
  const hydrated = useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
  return hydrated ? value : initial;
}
