import { createStore, type StoreApi } from 'zustand/vanilla';

import { AsyncValue } from './async-value';
import type { Container } from './container';

/**
 * A holder of one state value that is replaced whole on every change. Screens read it through
 * `useNotifier`; other code listens with `subscribe`.
 */
export abstract class Notifier<S> {
  readonly store: StoreApi<S>;

  protected constructor(
    protected readonly container: Container,
    initial: S,
  ) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  /** Calls `listener` after every change, with the new and the previous state. */
  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Called when the container ends. */
  dispose(): void {}
}

/** A notifier whose state is an asynchronous value; failures are reported to the container's observer. */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  protected constructor(
    container: Container,
    private readonly providerName: string,
  ) {
    super(container, AsyncValue.loading());
  }

  protected setLoading(): void {
    this.state = AsyncValue.loading();
  }

  protected setData(value: T): void {
    this.state = AsyncValue.data(value);
  }

  protected setError(error: unknown): void {
    this.state = AsyncValue.error(error);
    this.container.reportFailure(`NotifierProvider(${this.providerName})`, error);
  }

  /** The data value, or `undefined` while loading or failed. */
  get value(): T | undefined {
    return AsyncValue.valueOf(this.state);
  }
}
