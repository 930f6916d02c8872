import { ChapterListItem, ChapterListQuery } from '@/core/models/chapter-model';
import {
  integerPart,
  jsonFields,
  JsonFormatError,
  jsonTypeName,
  objectItem,
  readOptionalNumber,
  type JsonObject,
} from '@/core/models/json-readers';
import { signedInAccount } from '@/core/auth/signed-in-account';
import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { NovelModel } from '@/core/models/novel-model';
import { lumoraApiProvider, secureStoreProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';
import { futureFamily } from '@/core/state/provider';
import { localStoreProvider, type SavedProgress } from '@/core/storage/local-store';
import { networkOrCopy, type ShownValue } from '@/core/storage/network-or-copy';
import { offlineCacheProvider } from '@/core/storage/offline-cache';
import { ReadingHistoryStore } from '@/core/storage/reading-history-store';
import { savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';

/** Chapters on one page of a novel's chapter list. */
export const CHAPTER_PAGE_SIZE = 50;
const PAGE_RECORD = 'ChapterListPage';

/** One page of a novel's chapter list. */
export interface ChapterListPage {
  /** In response order; empty when the answer has none. */
  readonly chapters: readonly ChapterListItem[];
  /** 0 when the answer does not say. */
  readonly totalChapters: number;
  /** 0 when the answer does not say. */
  readonly totalPages: number;
  /** The page the answer reports; the page asked for when it does not say. */
  readonly currentPage: number;
  /** When the copy shown was kept on the device; null or absent for the network's answer. */
  readonly savedAt?: number | null;
}

/** The novel's page as shown: from the network, or from the copy on the device (`savedAt`). */
export type ShownNovel = ShownValue<NovelModel>;

/**
 * One novel, by the key of its route (normally the novel's id): the network first, the copy kept
 * on the device second, with the chapters' short wait before the copy shows on a hanging network.
 * The copy is read beside the request, so that it is at hand the moment the request fails (the
 * browser starts online even when it is not). Every answer refreshes the copy; a late one
 * replaces the copy shown.
 */
export const novelPageProvider = futureFamily<string, ShownNovel>(
  'novelPageProvider',
  (c, novelKey) => {
    const store = c.read(savedCopyStoreProvider);
    const request = c
      .read(lumoraApiProvider)
      .novelRecord(novelKey)
      .then((record) => {
        const novel = NovelModel.fromJson(record);
        store.saveNovel(novelKey, record).catch(reportUncaughtAsync);
        return novel;
      });
    return networkOrCopy({
      request,
      copy: async () => {
        const saved = await store.novel(novelKey);
        return saved && { value: NovelModel.fromJson(saved.body), savedAt: saved.savedAt };
      },
      waitMs: c.read(chapterNetworkWaitProvider),
      copyAtOnce: true,
      onLateAnswer: (novel) => {
        c.queryClient.setQueryData(novelPageProvider(novelKey).queryKey, {
          value: novel,
          savedAt: null,
        });
        c.queryClient.setQueryData(novelDetailProvider(novelKey).queryKey, novel);
      },
    });
  },
);

/** One novel, by the key of its route, wherever `novelPageProvider` found it. */
export const novelDetailProvider = futureFamily<string, NovelModel>(
  'novelDetailProvider',
  async (c, novelKey) => (await c.readFuture(novelPageProvider(novelKey))).value,
);

/**
 * One page of a novel's chapter list: the network first, the page kept on the device second, as
 * for the novel. A key under which the chapter endpoint finds no chapters (such as a slug) is
 * looked up as a novel, and the page is asked for again under that novel's own id; that recovery
 * never fails the page, it only leaves it empty.
 */
export const chapterListProvider = futureFamily<ChapterListQuery, ChapterListPage>(
  'chapterListProvider',
  async (c, query) => {
    const store = c.read(savedCopyStoreProvider);
    const request = fetchChapterListBody(c, query).then((body) => {
      const page = readChapterListPage(body, query.page, null);
      store.saveChapterPage(query.novelId, query.page, body).catch(reportUncaughtAsync);
      return page;
    });
    const shown = await networkOrCopy({
      request,
      copy: async () => {
        const saved = await store.chapterPage(query.novelId, query.page);
        if (!saved) return null;
        const body = jsonFields(saved.body, PAGE_RECORD).object;
        return {
          value: readChapterListPage(body, query.page, saved.savedAt),
          savedAt: saved.savedAt,
        };
      },
      waitMs: c.read(chapterNetworkWaitProvider),
      copyAtOnce: true,
      onLateAnswer: (page) => c.queryClient.setQueryData(chapterListProvider(query).queryKey, page),
    });
    return shown.value;
  },
  (query) => query.key(),
);

async function fetchChapterListBody(c: Container, query: ChapterListQuery): Promise<JsonObject> {
  const body = await fetchChapterPage(c, query.novelId, query.page);
  if (chaptersOf(body).length > 0) return body;
  try {
    const novel = await c.read(lumoraApiProvider).novelRecord(query.novelId);
    const id = novel.id;
    if (typeof id === 'string' && id !== '' && id !== query.novelId) {
      const again = await fetchChapterPage(c, id, query.page);
      return Array.isArray(again.chapters) ? again : { ...again, chapters: [] };
    }
  } catch {
    // What was obtained before the failing step stands: an empty page.
  }
  return body;
}

function readChapterListPage(
  body: JsonObject,
  asked: number,
  savedAt: number | null,
): ChapterListPage {
  const fromCopy = savedAt === null ? {} : { savedAt };
  const fields = jsonFields(body, PAGE_RECORD);
  const readItem = objectItem(ChapterListItem.fromJson);
  return {
    chapters: chaptersOf(body).map((item, i) => readItem(item, PAGE_RECORD, `chapters[${i}]`)),
    totalChapters: integerPart(readOptionalNumber(fields, 'totalChapters', 0)),
    totalPages: integerPart(readOptionalNumber(fields, 'totalPages', 0)),
    currentPage: integerPart(readOptionalNumber(fields, 'currentPage', asked)),
    ...fromCopy,
  };
}

/**
 * Where "Đọc tiếp" of the novel leads, or null when it was never read here: the chapter opened
 * last (the device's reading history, which the home and the shelf show too), at the position
 * saved for it when that is the chapter of the saved position. The reader invalidates it with
 * each position it saves.
 */
export const novelReadProgressProvider = futureFamily<string, SavedProgress | null>(
  'novelReadProgressProvider',
  async (c, novelKey) => {
    const [saved, opened] = await Promise.all([
      c.read(localStoreProvider).loadProgress(novelKey),
      signedInAccount(c.read(secureStoreProvider)).then((owner) =>
        new ReadingHistoryStore(c.read(offlineCacheProvider))
          .entryOf(owner, novelKey)
          .catch(() => null),
      ),
    ]);
    if (!opened || opened.chapterId === saved?.chapterId) return saved;
    return { chapterId: opened.chapterId, chapterNumber: opened.chapterNumber, scrollOffset: 0 };
  },
);

/**
 * Reads every page of the novel's chapter list, so that all of them are kept on the device (a
 * download keeps the whole list). Pages already read in this run are not asked for again.
 */
export async function keepWholeChapterList(c: Container, novelId: string): Promise<void> {
  const read = (page: number) =>
    c.readFuture(chapterListProvider(new ChapterListQuery({ novelId, page })));
  const first = await read(1);
  const rest = Array.from({ length: Math.max(0, first.totalPages - 1) }, (_, i) => i + 2);
  for (const page of rest) await read(page);
}

/**
 * "Thử lại" of a novel page: the novel and each of its chapter pages that failed are asked for
 * again; pages that loaded stay as they are.
 */
export async function retryNovelPage(c: Container, novelKey: string): Promise<void> {
  await Promise.all([
    c
      .invalidate(novelPageProvider(novelKey))
      .then(() => c.invalidate(novelDetailProvider(novelKey))),
    c.queryClient.invalidateQueries({
      queryKey: ['chapterListProvider', novelKey],
      predicate: (query) => query.state.status === 'error',
    }),
  ]);
}

/** The chapter page's answer for a novel key; it must be a JSON object. */
export async function fetchChapterPage(
  c: Container,
  novelKey: string,
  page: number,
): Promise<JsonObject> {
  return c.read(lumoraApiProvider).chapterPage(novelKey, page, CHAPTER_PAGE_SIZE);
}

/** The "chapters" of a page answer: empty when absent; anything but an array fails. */
function chaptersOf(body: JsonObject): unknown[] {
  const value = body.chapters;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonFormatError(
      PAGE_RECORD,
      'chapters',
      `expected an array, got ${jsonTypeName(value)}`,
    );
  }
  return value;
}
