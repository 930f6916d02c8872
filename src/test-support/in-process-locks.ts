import type { TabLocks } from '@/core/storage/sqlite/tab-shared-database';

interface LockRequest {
  readonly tab: string;
  readonly grant: () => void;
}

/**
 * Web Locks' exclusive locks for several tabs played in one Node process, which has no
 * `navigator.locks`: the requests for a name are granted one at a time, in the order made, each
 * held until its callback's promise settles. `end(tab)` does what the browser does when a page
 * goes away: the tab's locks are released and its waiting requests dropped.
 */
export class InProcessLocks {
  private readonly held = new Map<string, LockRequest>();
  private readonly waiting = new Map<string, LockRequest[]>();

  /** The lock manager as the tab `tab` sees it. */
  forTab(tab: string): TabLocks {
    return {
      request: (name, callback) =>
        new Promise((resolve, reject) => {
          const request: LockRequest = {
            tab,
            grant: () => {
              this.held.set(name, request);
              Promise.resolve()
                .then(callback)
                .then(resolve, reject)
                .finally(() => this.releaseIfHeld(name, request));
            },
          };
          if (this.held.has(name))
            this.waiting.set(name, [...(this.waiting.get(name) ?? []), request]);
          else request.grant();
        }),
    };
  }

  /** The page of `tab` is gone. */
  end(tab: string): void {
    for (const [name, queue] of this.waiting) {
      this.waiting.set(
        name,
        queue.filter((request) => request.tab !== tab),
      );
    }
    for (const [name, request] of [...this.held]) {
      if (request.tab === tab) this.releaseIfHeld(name, request);
    }
  }

  private releaseIfHeld(name: string, request: LockRequest): void {
    if (this.held.get(name) !== request) return;
    this.held.delete(name);
    const next = this.waiting.get(name)?.shift();
    next?.grant();
  }
}
