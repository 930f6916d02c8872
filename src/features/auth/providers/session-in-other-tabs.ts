import { COOKIE_SESSION_KEY } from '@/core/storage/secure-store';

type StorageEventTarget = {
  addEventListener?: (type: 'storage', listener: (event: StorageEvent) => void) => void;
  removeEventListener?: (type: 'storage', listener: (event: StorageEvent) => void) => void;
};

/**
 * Calls `onChange` when another tab of the web app signs in (true) or out (false): the browser
 * tells every other tab of a change to localStorage, where the cookie session's mark lives.
 * Answers the function that stops listening; where there are no tabs it does nothing.
 */
export function followSessionInOtherTabs(onChange: (held: boolean) => void): () => void {
  const target = globalThis as StorageEventTarget;
  if (!target.addEventListener) return () => {};
  const listener = (event: StorageEvent) => {
    // A null key: the whole storage was cleared.
    if (event.key !== null && event.key !== COOKIE_SESSION_KEY) return;
    onChange(event.key !== null && event.newValue === '1');
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener?.('storage', listener);
}
