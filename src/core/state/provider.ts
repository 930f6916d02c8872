import type {
  Container,
  FamilyEntry,
  FutureProvider,
  NotifierLike,
  NotifierProvider,
  PlainProvider,
} from './container';

// The factories of provider definitions; the shapes they make are the container's (./container).

export function plainProvider<T>(
  name: string,
  create: (container: Container) => T,
): PlainProvider<T> {
  return { kind: 'plain', name, create };
}

export function notifierProvider<S, N extends NotifierLike<S>>(
  name: string,
  create: (container: Container) => N,
): NotifierProvider<S, N> {
  return { kind: 'notifier', name, create };
}

/**
 * A family of plain or notifier values keyed by `K`. Entries with equal `keyOf(key)` share one
 * instance in a container.
 */
export function familyProvider<K, T>(
  name: string,
  create: (container: Container, key: K) => T,
  keyOf: (key: K) => string = (key) => JSON.stringify(key),
): (key: K) => FamilyEntry<T> {
  return (key) => ({ kind: 'family', name, key: keyOf(key), create: (c) => create(c, key) });
}

export function futureProvider<T>(
  name: string,
  compute: (container: Container) => Promise<T>,
): FutureProvider<T> {
  return { kind: 'future', name, queryKey: [name], compute };
}

/** A family of futures; `keyParts` lays the key out as query-key parts, so equal keys share a query. */
export function futureFamily<K, T>(
  name: string,
  compute: (container: Container, key: K) => Promise<T>,
  keyParts: (key: K) => readonly unknown[] = (key) => [key],
): (key: K) => FutureProvider<T> {
  return (key) => ({
    kind: 'future',
    name,
    queryKey: [name, ...keyParts(key)],
    compute: (c) => compute(c, key),
  });
}
