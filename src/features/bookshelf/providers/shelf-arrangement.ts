/** The orders the shelf can be shown in: the shelf's own, or the latest chapter's time first. */
export type ShelfOrder = 'shelf' | 'latest-chapter';

export const SHELF_ORDERS: readonly ShelfOrder[] = ['shelf', 'latest-chapter'];

export function isShelfOrder(value: unknown): value is ShelfOrder {
  return SHELF_ORDERS.includes(value as ShelfOrder);
}

/** A novel on the shelf as its order and filter see it. */
export interface ArrangedNovel {
  /** Chapters after the last one read; null when unknown. */
  readonly unread: number | null;
  /** When the novel's newest chapter came out; null when unknown. */
  readonly latestChapterAt: Date | null;
}

export interface ShelfArrangement {
  readonly order: ShelfOrder;
  /** Only the novels with chapters after the last one read. */
  readonly onlyNew: boolean;
}

/**
 * The novels to show, in the order chosen: the shelf's own order as given, or the most recently
 * updated first (those without a known time last, each group keeping the shelf's order).
 */
export function arrangeShelf<T extends ArrangedNovel>(
  novels: readonly T[],
  { order, onlyNew }: ShelfArrangement,
): T[] {
  const shown = onlyNew ? novels.filter((novel) => (novel.unread ?? 0) > 0) : [...novels];
  if (order === 'latest-chapter') {
    // Array.prototype.sort is stable, so equal times keep the shelf's order.
    shown.sort((a, b) => timeOf(b) - timeOf(a));
  }
  return shown;
}

const timeOf = (novel: ArrangedNovel) =>
  novel.latestChapterAt ? novel.latestChapterAt.getTime() : Number.NEGATIVE_INFINITY;
