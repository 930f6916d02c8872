import { QueryCache, QueryClient, queryOptions } from '@tanstack/react-query';

import type { Notifier } from './notifier';
import {
  describeProvider,
  type FamilyEntry,
  type FutureProvider,
  type NotifierProvider,
  type PlainProvider,
} from './provider';

export interface ProviderObserver {
  providerDidFail(provider: string, error: unknown, container: Container): void;
}

/** Replaces how one provider (every entry, for a family) is made in a container. */
export interface Override {
  readonly name: string;
  readonly create: (container: Container, key?: string) => unknown;
}

type Readable<T> = PlainProvider<T> | NotifierProvider<unknown, Notifier<unknown>> | FamilyEntry<T>;

export function overrideProvider<T>(
  provider: PlainProvider<T> | NotifierProvider<any, Notifier<any>>,
  create: (container: Container) => T,
): Override {
  return { name: provider.name, create };
}

/** Overrides a future provider (every key of a family) with another computation. */
export function overrideFuture<T>(
  name: string,
  compute: (container: Container, queryKey: readonly unknown[]) => Promise<T>,
): Override {
  return { name, create: (c, key) => compute(c, JSON.parse(key ?? '[]')) };
}

export interface ContainerOptions {
  readonly observers?: readonly ProviderObserver[];
  readonly overrides?: readonly Override[];
}

/**
 * The one state container of a run (and of each test): it creates every provider's value on first
 * read and keeps it until the container ends. Asynchronous values live in `queryClient`.
 */
export class Container {
  readonly queryClient: QueryClient;
  private readonly instances = new Map<string, unknown>();
  private readonly overrides = new Map<string, Override>();
  private readonly observers: readonly ProviderObserver[];

  constructor(options: ContainerOptions = {}) {
    this.observers = options.observers ?? [];
    for (const override of options.overrides ?? []) this.overrides.set(override.name, override);
    this.queryClient = new QueryClient({
      queryCache: new QueryCache({
        onError: (error, query) => {
          const name = String(query.queryKey[0]);
          this.reportFailure(
            describeProvider({ kind: 'future', name, queryKey: query.queryKey }),
            error,
          );
        },
      }),
      defaultOptions: {
        queries: {
          staleTime: Infinity,
          gcTime: Infinity,
          retry: false,
          retryOnMount: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: false,
        },
      },
    });
  }

  /** The value of a plain provider, a notifier provider's notifier, or a family entry. */
  read<T>(provider: PlainProvider<T>): T;
  read<S, N extends Notifier<S>>(provider: NotifierProvider<S, N>): N;
  read<T>(provider: FamilyEntry<T>): T;
  read<T>(provider: Readable<T>): unknown {
    const id = provider.kind === 'family' ? `${provider.name}:${provider.key}` : provider.name;
    if (this.instances.has(id)) return this.instances.get(id);
    const override = this.overrides.get(provider.name);
    const key = provider.kind === 'family' ? provider.key : undefined;
    const value = override ? override.create(this, key) : provider.create(this);
    this.instances.set(id, value);
    return value;
  }

  /** Query options that compute `provider` with this container; for `useQuery` and `fetchQuery`. */
  query<T>(provider: FutureProvider<T>) {
    const override = this.overrides.get(provider.name);
    return queryOptions({
      queryKey: provider.queryKey,
      queryFn: () =>
        override
          ? (override.create(this, JSON.stringify(provider.queryKey.slice(1))) as Promise<T>)
          : provider.compute(this),
    });
  }

  /** Waits for the value of a future provider, computing it if nothing has yet. */
  readFuture<T>(provider: FutureProvider<T>): Promise<T> {
    return this.queryClient.fetchQuery(this.query(provider));
  }

  /** Computes a future provider again; what it showed stays until the new result arrives. */
  invalidate(provider: FutureProvider<unknown>): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true });
  }

  reportFailure(provider: string, error: unknown): void {
    for (const observer of this.observers) observer.providerDidFail(provider, error, this);
  }

  /** Ends the container: notifiers release what they hold, cached queries are dropped. */
  dispose(): void {
    for (const value of this.instances.values()) {
      if (value && typeof (value as Notifier<unknown>).dispose === 'function') {
        (value as Notifier<unknown>).dispose();
      }
    }
    this.instances.clear();
    this.queryClient.clear();
  }
}
