import { useEffect, useRef } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead, useWatch } from '@/core/state/hooks';

import { ttsProvider, type StartReadingOptions } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import type { ReaderScrollController } from './reader-scroll-controller';
import { chapterLabel } from './reader-text';

type Media = Pick<StartReadingOptions, 'artist' | 'artworkUrl'>;

/**
 * The reader page's side of reading aloud, on each change of the controller's state (and once
 * when the page mounts), in this order: at the end of this chapter's content, schedule the next
 * chapter's start and move there; start reading when this chapter is the one scheduled (once per
 * page); bring the spoken paragraph into view when it is this chapter's. Each step runs after the
 * frame, and not once the page has ended. A page follows only the chapter it shows: reading aloud
 * of another chapter leaves its scroll position alone.
 *
 * It listens to the controller rather than watching it, so that a sentence or paragraph change
 * renders the paragraphs concerned and not the whole page. The page renders only when the
 * returned value changes: whether reading aloud is on this chapter (for the compact player).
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
  media: Media;
}): boolean {
  const tts = useRead(ttsProvider);
  // A new page counts every completion of the run as new.
  const lastSeenTtsCompletedCount = useRef(0);
  const autoStartChapterId = useRef<string | null>(null);
  // The page's latest media, read when a start is scheduled (a new object on every rendering).
  const latestMedia = useRef(media);
  useEffect(() => {
    latestMedia.current = media;
  });

  useEffect(() => {
    const afterFrame = (step: () => void) =>
      requestAnimationFrame(() => {
        if (!scroll.isEnded) step();
      });

    const follow = (state: TtsState) => {
      if (state.completedCount > lastSeenTtsCompletedCount.current) {
        lastSeenTtsCompletedCount.current = state.completedCount;
        const next = chapter.nextChapterId;
        if (state.contentKey === chapter.id && next) {
          afterFrame(() => {
            tts.scheduleAutoStartForChapter(next);
            moveTo(next);
          });
        }
      }

      if (
        state.pendingAutoStartChapterId === chapter.id &&
        autoStartChapterId.current !== chapter.id
      ) {
        autoStartChapterId.current = chapter.id;
        const media = latestMedia.current;
        afterFrame(() => {
          tts.clearPendingAutoStartChapter();
          tts
            .startReading(chapter.content, chapter.id, chapterLabel(chapter), media)
            .catch(reportUncaughtAsync);
          autoStartChapterId.current = null;
        });
      }

      const i = state.activeParagraphIndex;
      if (
        state.status !== 'idle' &&
        state.contentKey === chapter.id &&
        i >= 0 &&
        i < paragraphCount &&
        scroll.positions.markFollowed(i)
      ) {
        afterFrame(() => scroll.followParagraph(i));
      }
    };

    follow(tts.state);
    return tts.subscribe(follow);
  }, [tts, chapter, paragraphCount, scroll, moveTo]);

  return useWatch(
    ttsProvider,
    (state) =>
      state.contentKey === chapter.id && (state.status === 'playing' || state.status === 'paused'),
  );
}
