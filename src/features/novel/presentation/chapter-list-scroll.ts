import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import type { ChapterListItem } from '@/core/models/chapter-model';

import type { ChapterListPage } from '../providers/novel-detail-providers';

/** Breathing room between the pinned bar and what a move brings to just below it. */
const GAP_BELOW_BAR = 8;

/**
 * The scroll offset that puts a point of the page's content (`contentY`) just below the pinned
 * bar of height `barHeight` (the status bar included), never before the page's start.
 */
export function offsetBelowBar(contentY: number, barHeight: number): number {
  return Math.max(0, contentY - barHeight - GAP_BELOW_BAR);
}

/** A move of the list that waits for the page it goes to: its top, or one chapter's row. */
type PendingMove = { readonly page: number; readonly chapterNumber: number | null };

/**
 * Keeps the novel page's chapter list in view as it pages: a move to another page or to a
 * chapter brings the list's heading (or that chapter's row, once its page is there) just below
 * the pinned bar, and lets the page grow tall enough for it while the new page loads, where the
 * list would otherwise shrink to its spinner and drop the reader back at the page's top.
 */
export function useChapterListScroll({
  barHeight,
  rowHeight,
  shown,
}: {
  barHeight: number;
  /** The rows' one height, or null when they grow with their text. */
  rowHeight: number | null;
  shown: { readonly page: number; readonly answer: ChapterListPage | null };
}) {
  const list = useRef<FlatList<ChapterListItem>>(null);
  const offset = useRef(0);
  const [headingY, setHeadingY] = useState<number | null>(null);
  const [rowsTop, setRowsTop] = useState<number | null>(null);
  const pending = useRef<PendingMove | null>(null);
  const [moved, setMoved] = useState(false);

  const scrollTo = (to: number) => list.current?.scrollToOffset({ offset: to, animated: false });

  /** Before the page changes: the list's heading comes up to the bar when it lay above it. */
  const willShow = useCallback(
    (page: number, chapterNumber: number | null) => {
      setMoved(true);
      pending.current = { page, chapterNumber };
      if (headingY === null) return;
      const top = offsetBelowBar(headingY, barHeight);
      if (offset.current > top) scrollTo(top);
    },
    [headingY, barHeight],
  );

  const { page, answer } = shown;
  useEffect(() => {
    const move = pending.current;
    if (!move || move.page !== page || !answer) return;
    pending.current = null;
    if (move.chapterNumber === null || rowHeight === null || rowsTop === null) return;
    const index = answer.chapters.findIndex((item) => item.number === move.chapterNumber);
    if (index >= 0) scrollTo(offsetBelowBar(rowsTop + index * rowHeight, barHeight));
  }, [page, answer, rowHeight, rowsTop, barHeight]);

  return {
    listRef: list,
    willShow,
    onScrollOffset: useCallback((y: number) => {
      offset.current = y;
    }, []),
    onHeadingLayout: setHeadingY,
    onRowsTop: setRowsTop,
    /** Once the list moved, how far the page must scroll for its heading to reach the bar. */
    headingReach: moved && headingY !== null ? offsetBelowBar(headingY, barHeight) : 0,
  };
}
