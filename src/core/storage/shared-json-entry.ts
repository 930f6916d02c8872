import type { KeyValueBackend } from './local-store';
import { listenToOtherTabs } from './other-tab-changes';
import { withTabLock } from './tab-lock';

/**
 * One JSON value of the preferences store that several instances of the app (browser tabs) share.
 * It is never held as a copy to write back: every change reads what is stored now, applies one
 * record's change to it and writes the result, under a lock that the tabs share, so another tab's
 * records are kept. Changes of this instance run one after another.
 */
export class SharedJsonEntry<T> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    readonly key: string,
    /** Reads a stored text (null when absent); a value it cannot read gives the empty value. */
    private readonly parse: (raw: string | null) => T,
  ) {}

  /** What is stored now. */
  read(): Promise<T> {
    return this.enqueue(() => this.readNow());
  }

  /**
   * Applies `change` to what is stored now and stores the result; resolves with it. A change that
   * gives back the very value it was handed writes nothing.
   */
  update(change: (stored: T) => T): Promise<T> {
    return this.enqueue(() =>
      withTabLock(this.key, async () => {
        const stored = await this.readNow();
        const next = change(stored);
        if (next !== stored) await this.backend.multiSet([[this.key, JSON.stringify(next)]]);
        return next;
      }),
    );
  }

  /** Calls `listener` whenever another tab changes the value. Returns the function that stops. */
  listen(listener: () => void): () => void {
    return listenToOtherTabs(this.key, listener);
  }

  private async readNow(): Promise<T> {
    const [[, raw]] = await this.backend.multiGet([this.key]);
    return this.parse(raw ?? null);
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
