import { useCallback, useState } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead } from '@/core/state/hooks';

import { ttsProvider, type StartReadingOptions } from '../tts/tts-service';
import type { PagePress } from './page-gesture-types';
import type { ReaderScrollController } from './reader-scroll-controller';

/** The paragraph pressed long, and where, for its menu. */
export interface PressedParagraph {
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Where reading aloud may start on the page besides its beginning: a long press on a paragraph
 * (found from the point) offers "Đọc từ đây", which reads from that paragraph's first sentence;
 * the settings sheet starts at the first paragraph in view.
 */
export function useReadAloudStartPoints({
  chapter,
  label,
  scroll,
  media,
}: {
  chapter: ChapterModel;
  label: string;
  scroll: ReaderScrollController;
  /** The novel, for the system's media controls. */
  media: Pick<StartReadingOptions, 'artist' | 'artworkUrl'>;
}) {
  const tts = useRead(ttsProvider);
  const [pressed, setPressed] = useState<PressedParagraph | null>(null);
  const onLongPress = useCallback(
    (press: PagePress) => {
      const index = scroll.paragraphAtPageY(press.y);
      if (index >= 0) setPressed({ index, x: press.absoluteX, y: press.absoluteY });
    },
    [scroll],
  );
  const dismissPressed = useCallback(() => setPressed(null), []);
  const readFromPressed = () => {
    if (pressed === null) return;
    setPressed(null);
    tts
      .startReading(chapter.content, chapter.id, label, {
        startParagraphIndex: pressed.index,
        nextChapterId: chapter.nextChapterId,
        ...media,
      })
      .catch(reportUncaughtAsync);
  };
  const firstVisibleParagraphIndex = useCallback(
    () => scroll.firstVisibleParagraphIndex(),
    [scroll],
  );
  return { onLongPress, pressed, dismissPressed, readFromPressed, firstVisibleParagraphIndex };
}
