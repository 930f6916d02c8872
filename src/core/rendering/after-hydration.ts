import { useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;

/**
 * `value`, except while React hydrates the page's HTML, where it is `initial`: that render must
 * equal the HTML rendered at build time without the device (its colour scheme, the address it was
 * opened at). Right after hydrating, React renders again only when `value` differs from `initial`
 * (by `Object.is`), so a device that matches the build costs no second render of the tree.
 */
export function useAfterHydration<T>(value: T, initial: T): T {
  return useSyncExternalStore(
    noSubscription,
    () => value,
    () => initial,
  );
}
