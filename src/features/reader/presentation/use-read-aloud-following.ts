import { useEffect, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead, useWatch } from '@/core/state/hooks';

import { ttsProvider, type StartReadingOptions } from '../tts/tts-service';
import type { TtsState, TtsStatus } from '../tts/tts-state';
import type { ReaderScrollController } from './reader-scroll-controller';
import { chapterLabel } from './reader-text';

/** What the page follows of reading aloud; the spoken range is the paragraphs' own concern. */
interface Followed {
  readonly status: TtsStatus;
  readonly contentKey: string | null;
  readonly activeParagraphIndex: number;
  readonly completedCount: number;
  readonly pendingAutoStartChapterId: string | null;
}

function followedOf(state: TtsState): Followed {
  return {
    status: state.status,
    contentKey: state.contentKey,
    activeParagraphIndex: state.activeParagraphIndex,
    completedCount: state.completedCount,
    pendingAutoStartChapterId: state.pendingAutoStartChapterId,
  };
}

/**
 * The reader page's side of reading aloud, after each rendering with the controller's latest
 * state, in this order: at the end of this chapter's content, schedule the next chapter's start
 * and move there; start reading when this chapter is the one scheduled (once per page); bring the
 * spoken paragraph into view when it is this chapter's. Each step runs after the frame, and not
 * once the page has ended. A page follows only the chapter it shows: reading aloud of another
 * chapter leaves its scroll position alone. Returns whether reading aloud is on this chapter (for
 * the compact player).
 */
export function useReadAloudFollowing({
  chapter,
  paragraphCount,
  scroll,
  moveTo,
  media,
}: {
  chapter: ChapterModel;
  paragraphCount: number;
  scroll: ReaderScrollController;
  /** Replaces the reader with another chapter's. */
  moveTo: (chapterId: string) => void;
  /** The novel, for the system's media controls of a scheduled start. */
  media: Pick<StartReadingOptions, 'artist' | 'artworkUrl'>;
}): boolean {
  const tts = useRead(ttsProvider);
  const followed = useWatch(ttsProvider, useShallow(followedOf));
  // A new page counts every completion of the run as new.
  const lastSeenTtsCompletedCount = useRef(0);
  const autoStartChapterId = useRef<string | null>(null);

  useEffect(() => {
    const afterFrame = (step: () => void) =>
      requestAnimationFrame(() => {
        if (!scroll.isEnded) step();
      });

    if (followed.completedCount > lastSeenTtsCompletedCount.current) {
      lastSeenTtsCompletedCount.current = followed.completedCount;
      const next = chapter.nextChapterId;
      if (followed.contentKey === chapter.id && next) {
        afterFrame(() => {
          tts.scheduleAutoStartForChapter(next);
          moveTo(next);
        });
      }
    }

    if (
      followed.pendingAutoStartChapterId === chapter.id &&
      autoStartChapterId.current !== chapter.id
    ) {
      autoStartChapterId.current = chapter.id;
      afterFrame(() => {
        tts.clearPendingAutoStartChapter();
        tts
          .startReading(chapter.content, chapter.id, chapterLabel(chapter), media)
          .catch(reportUncaughtAsync);
        autoStartChapterId.current = null;
      });
    }

    const i = followed.activeParagraphIndex;
    if (
      followed.status !== 'idle' &&
      followed.contentKey === chapter.id &&
      i >= 0 &&
      i < paragraphCount &&
      scroll.positions.markFollowed(i)
    ) {
      afterFrame(() => scroll.followParagraph(i));
    }
  });

  return (
    followed.contentKey === chapter.id &&
    (followed.status === 'playing' || followed.status === 'paused')
  );
}
