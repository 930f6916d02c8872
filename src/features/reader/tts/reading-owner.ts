import { log } from '@/core/logging/log';
import type { ChapterModel } from '@/core/models/chapter-model';
import { errorText } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { offlineCacheProvider } from '@/core/storage/offline-cache';

import { chapterLabel } from '../presentation/reader-text';
import { chapterProvider } from '../providers/chapter-provider';

export const TTS_NEXT_CHAPTER_TAG = '[TTS][NEXT_CHAPTER] ';

/** A chapter for reading aloud: its text, its title line and what follows it. */
export interface ReadingChapter {
  readonly id: string;
  readonly content: string;
  readonly title: string;
  readonly nextChapterId: string | null;
}

/**
 * What is being read, as far as it goes beyond one content: which chapter follows the one being
 * read, and fetching it when reading moves on by itself, from any screen. The chapter shown
 * or fetched this run comes first, then the copy on the device, else the network (through the
 * reader's chapter query, which keeps a copy for offline use).
 */
export class ReadingOwner {
  /** The chapter after the content being read; none when it is not a chapter or the last one. */
  nextChapterId: string | null = null;

  constructor(private readonly container: Container) {}

  /** The chapter after the one being read; null when there is none or it cannot be had. */
  async loadNext(): Promise<ReadingChapter | null> {
    const id = this.nextChapterId;
    if (id === null) return null;
    const chapter = await this.load(id);
    return chapter === null
      ? null
      : {
          id: chapter.id,
          content: chapter.content,
          title: chapterLabel(chapter),
          nextChapterId: chapter.nextChapterId,
        };
  }

  private async load(id: string): Promise<ChapterModel | null> {
    const provider = chapterProvider(id);
    const shown = this.container.queryClient.getQueryData<ChapterModel>(provider.queryKey);
    if (shown !== undefined) return shown;
    try {
      const offline = await this.container.read(offlineCacheProvider).loadChapter(id);
      if (offline !== null) return offline;
    } catch (error) {
      log(TTS_NEXT_CHAPTER_TAG, `No offline copy of chapterId=${id}: ${errorText(error)}`);
    }
    try {
      return await this.container.readFuture(provider);
    } catch (error) {
      // Not kept as the chapter's result: opening it asks again.
      this.container.queryClient.removeQueries({ queryKey: provider.queryKey, exact: true });
      log(TTS_NEXT_CHAPTER_TAG, `chapterId=${id} failed: ${errorText(error)}`);
      return null;
    }
  }
}
