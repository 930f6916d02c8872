import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { log } from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { lumoraApiProvider } from '@/core/network/providers';
import { futureFamily } from '@/core/state/provider';
import { offlineCacheProvider } from '@/core/storage/offline-cache';

export const READER_CHAPTER_ERROR_TAG = '[READER][CHAPTER][ERROR] ';

/**
 * One chapter by id: from the API, with a copy stored in the offline cache in the background;
 * from that copy only when the request fails. Kept for the run until invalidated (retry).
 */
export const chapterProvider = futureFamily<string, ChapterModel>(
  'chapterProvider',
  async (c, chapterId) => {
    const cache = c.read(offlineCacheProvider);
    let chapter: ChapterModel;
    try {
      chapter = await c.read(lumoraApiProvider).chapter(chapterId);
    } catch (networkError) {
      log(
        READER_CHAPTER_ERROR_TAG,
        `Failed to load chapterId=${chapterId} from network, trying cache`,
      );
      const cached = await cache.loadChapter(chapterId);
      if (cached) return cached;
      log(READER_CHAPTER_ERROR_TAG, `No cache for chapterId=${chapterId}`);
      throw networkError;
    }
    cache.saveChapter(chapter).catch(reportUncaughtAsync);
    return chapter;
  },
);
