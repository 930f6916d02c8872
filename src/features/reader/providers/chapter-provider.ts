import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { log } from '@/core/logging/log';
import type { ChapterModel } from '@/core/models/chapter-model';
import { lumoraApiProvider } from '@/core/network/providers';
import { futureFamily, plainProvider } from '@/core/state/provider';
import { offlineCacheProvider } from '@/core/storage/offline-cache';
import { inTime } from '@/core/storage/network-or-copy';

export const READER_CHAPTER_ERROR_TAG = '[READER][CHAPTER][ERROR] ';

/**
 * How long the network has to answer before a cached copy is shown instead, in milliseconds:
 * short enough that a hanging connection does not hide a chapter that is already on the device.
 */
export const chapterNetworkWaitProvider = plainProvider<number>(
  'chapterNetworkWaitProvider',
  () => 2_000,
);

type NetworkOutcome =
  | { readonly kind: 'chapter'; readonly chapter: ChapterModel }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * One chapter by id: from the API, with a copy stored in the offline cache in the background;
 * from that copy when the request fails, or when it has not answered in time and a copy exists
 * (the request then goes on and refreshes the copy). Kept for the run until invalidated (retry).
 */
export const chapterProvider = futureFamily<string, ChapterModel>(
  'chapterProvider',
  async (c, chapterId) => {
    const cache = c.read(offlineCacheProvider);
    const network: Promise<NetworkOutcome> = c
      .read(lumoraApiProvider)
      .chapter(chapterId)
      .then((chapter) => {
        cache.saveChapter(chapter).catch(reportUncaughtAsync);
        return { kind: 'chapter' as const, chapter };
      })
      .catch((error: unknown) => ({ kind: 'failed' as const, error }));

    let outcome = await inTime(network, c.read(chapterNetworkWaitProvider));
    if (outcome === null) {
      const cached = await cache.loadChapter(chapterId);
      if (cached) {
        log(READER_CHAPTER_ERROR_TAG, `Network slow for chapterId=${chapterId}, showing cache`);
        return cached;
      }
      outcome = await network;
    }
    if (outcome.kind === 'chapter') return outcome.chapter;

    log(
      READER_CHAPTER_ERROR_TAG,
      `Failed to load chapterId=${chapterId} from network, trying cache`,
    );
    const cached = await cache.loadChapter(chapterId);
    if (cached) return cached;
    log(READER_CHAPTER_ERROR_TAG, `No cache for chapterId=${chapterId}`);
    throw outcome.error;
  },
);
