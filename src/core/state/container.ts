import { QueryCache, QueryClient, queryOptions } from '@tanstack/react-query';

/**
 * What the container knows of a notifier (`Notifier` in ./notifier, which builds on the
 * container): a state, and an end when the container ends.
 */
export interface NotifierLike<S> {
  readonly state: S;
  dispose(): void;
}

/**
 * Provider definitions. A definition is a named recipe; the value lives in a `Container`,
 * created on first read and kept for the container's life. They are made by the factories in
 * ./provider; their shapes live here, beside the container that reads them.
 */
export interface PlainProvider<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly create: (container: Container) => T;
}

export interface NotifierProvider<S, N extends NotifierLike<S>> {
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

export interface ProviderObserver {
  providerDidFail(provider: string, error: unknown, container: Container): void;
}

/** Replaces how one provider (every entry, for a family) is made in a container. */
export interface Override {
  readonly name: string;
  readonly create: (container: Container, key?: string) => unknown;
}

type Readable<T> =
  PlainProvider<T> | NotifierProvider<unknown, NotifierLike<unknown>> | FamilyEntry<T>;

export function overrideProvider<T>(
  provider: PlainProvider<T> | NotifierProvider<any, NotifierLike<any>>,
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
  /**
   * Awaited before each future provider computes, where given: a computation then starts in a
   * task of its own, apart from the render or the effect that asked for it.
   */
  readonly beforeCompute?: () => Promise<void>;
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
  private readonly beforeCompute: (() => Promise<void>) | undefined;

  constructor(options: ContainerOptions = {}) {
    this.observers = options.observers ?? [];
    this.beforeCompute = options.beforeCompute;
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
          // The query layer's own idea of "offline" would hold a computation back, unanswered,
          // until the browser says it is online again: a spinner without end. Requests fail at
          // once offline instead, and the failure views load again when the connection returns.
          networkMode: 'always',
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
  read<S, N extends NotifierLike<S>>(provider: NotifierProvider<S, N>): N;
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

  /** Whether a plain or notifier provider has been read, so its value exists (nothing is made). */
  has(
    provider: PlainProvider<unknown> | NotifierProvider<unknown, NotifierLike<unknown>>,
  ): boolean {
    return this.instances.has(provider.name);
  }

  /** Query options that compute `provider` with this container; for `useQuery` and `fetchQuery`. */
  query<T>(provider: FutureProvider<T>) {
    const override = this.overrides.get(provider.name);
    const compute = () =>
      override
        ? (override.create(this, JSON.stringify(provider.queryKey.slice(1))) as Promise<T>)
        : provider.compute(this);
    const before = this.beforeCompute;
    return queryOptions({
      queryKey: provider.queryKey,
      queryFn: before ? () => before().then(compute) : compute,
    });
  }

  /** Waits for the value of a future provider, computing it if nothing has yet. */
  readFuture<T>(provider: FutureProvider<T>): Promise<T> {
    return this.queryClient.fetchQuery(this.query(provider));
  }

  /**
   * Computes a future provider again; what it showed stays until the new result arrives. A first
   * computation still under way may have read what this call says is out of date, and the query
   * client would keep its result (it restarts only a refetch), so it is waited for and replaced.
   */
  invalidate(provider: FutureProvider<unknown>): Promise<void> {
    return this.invalidateKey(provider.queryKey);
  }

  /** `invalidate` for the future provider of the query key. */
  async invalidateKey(queryKey: readonly unknown[]): Promise<void> {
    const query = this.queryClient.getQueryCache().find({ queryKey, exact: true });
    if (query && query.state.data === undefined) await query.promise?.catch(() => undefined);
    await this.queryClient.invalidateQueries({ queryKey, exact: true });
  }

  reportFailure(provider: string, error: unknown): void {
    for (const observer of this.observers) observer.providerDidFail(provider, error, this);
  }

  /** Ends the container: notifiers release what they hold, cached queries are dropped. */
  dispose(): void {
    for (const value of this.instances.values()) {
      if (value && typeof (value as NotifierLike<unknown>).dispose === 'function') {
        (value as NotifierLike<unknown>).dispose();
      }
    }
    this.instances.clear();
    this.queryClient.clear();
  }
}

/** How the container names a provider in diagnostics: its kind, name and key. */
function describeProvider(provider: {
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
