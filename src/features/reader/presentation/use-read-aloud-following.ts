import { useEffect, useRef } from 'react';

import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead, useWatch } from '@/core/state/hooks';

import { ttsProvider } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import type { ReaderScrollController } from './reader-scroll-controller';

/**
 * The reader page's side of reading aloud, on each change of the controller's state (and once
 * when the page mounts). The controller owns what is read; the page only follows it:
 * - when the reading it showed moves on by itself to the next chapter and goes on speaking there,
 *   the page moves there too. Only a move the page saw counts: a page opened on a chapter whose
 *   reading has gone on, or ended, stays where it opened, silent;
 * - it brings the spoken paragraph into view when it is this chapter's.
 * Each step runs after the frame, and not once the page has ended.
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
}: {
  chapter: ChapterModel;
  paragraphCount: number;
  scroll: ReaderScrollController;
  /** Shows another chapter in the reader. */
  moveTo: (chapterId: string) => void;
}): boolean {
  const tts = useRead(ttsProvider);
  // The chapter whose reading the page has shown, which it then follows onwards.
  const followed = useRef<string | null>(null);

  useEffect(() => {
    const afterFrame = (step: () => void) =>
      requestAnimationFrame(() => {
        if (!scroll.isEnded) step();
      });
    const follow = (state: TtsState) => {
      const key = state.contentKey;
      const showed = followed.current === chapter.id;
      if (key === chapter.id) {
        followed.current = state.status === 'idle' ? null : chapter.id;
      } else if (showed && key !== null && state.cameFromChapterId === chapter.id) {
        // Held before the next chapter by a limit, the page stays until play goes on there.
        if (state.status === 'playing') {
          followed.current = null;
          afterFrame(() => moveTo(key));
        }
        return;
      } else if (showed) {
        followed.current = null;
      }

      const i = state.spokenParagraphIndex;
      if (
        state.status !== 'idle' &&
        key === chapter.id &&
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
