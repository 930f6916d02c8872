import { createContext } from 'react';

/**
 * The moment a page built in its own element leaves the document because another chapter is
 * shown. The page is taken down a moment later, once the frame that shows the other chapter has
 * been painted; until then it stays mounted, and what it would do outside itself (report its
 * position, take keys, follow reading aloud) stops as it leaves.
 */
export class PageDeparture {
  private readonly listeners = new Set<() => void>();

  leave(): void {
    for (const listener of this.listeners) listener();
  }

  onLeave(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The departure of the page around; none where each page is taken down at once (native). */
export const PageDepartureContext = createContext<PageDeparture | null>(null);
