import type { Container } from './container';
import type { Notifier } from './notifier';

/**
 * Provider definitions. A definition is a named recipe; the value lives in a `Container`,
 * created on first read and kept for the container's life.
 */
export interface PlainProvider<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly create: (container: Container) => T;
}

export interface NotifierProvider<S, N extends Notifier<S>> {
  readonly kind: 'notifier';
  readonly name: string;
  readonly create: (container: Container) => N;
}

/** One entry of a family: a definition bound to a key. */
export interface FamilyEntry<T> {
  readonly kind: 'family';
  readonly name: string;
  readonly key: string;
  readonly create: (container: Container) => T;
}

/**
 * An asynchronous value computed by a query (one per key for families). It is cached in the
 * container's query client until invalidated.
 */
export interface FutureProvider<T> {
  readonly kind: 'future';
  readonly name: string;
  readonly queryKey: readonly unknown[];
  readonly compute: (container: Container) => Promise<T>;
}

export type AnyReadable<T> =
  PlainProvider<T> | FamilyEntry<T> | NotifierProvider<unknown, Notifier<unknown>>;

export function plainProvider<T>(
  name: string,
  create: (container: Container) => T,
): PlainProvider<T> {
  return { kind: 'plain', name, create };
}

export function notifierProvider<S, N extends Notifier<S>>(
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

/** How the container names a provider in diagnostics: its kind, name and key. */
export function describeProvider(provider: {
  kind: string;
  name: string;
  key?: string;
  queryKey?: readonly unknown[];
}): string {
  if (provider.kind === 'future') {
    const keys = (provider.queryKey ?? []).slice(1);
    return keys.length === 0
      ? `FutureProvider(${provider.name})`
      : `FutureProvider(${provider.name})(${keys.map((k) => JSON.stringify(k)).join(', ')})`;
  }
  if (provider.kind === 'family') return `FamilyProvider(${provider.name})(${provider.key})`;
  if (provider.kind === 'notifier') return `NotifierProvider(${provider.name})`;
  return `Provider(${provider.name})`;
}
