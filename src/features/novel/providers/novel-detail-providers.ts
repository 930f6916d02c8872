import { ChapterListItem, type ChapterListQuery } from '@/core/models/chapter-model';
import {
  integerPart,
  jsonFields,
  JsonFormatError,
  jsonTypeName,
  objectItem,
  readOptionalNumber,
  type JsonObject,
} from '@/core/models/json-readers';
import type { NovelModel } from '@/core/models/novel-model';
import { lumoraApiProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';
import { futureFamily } from '@/core/state/provider';
import { localStoreProvider, type SavedProgress } from '@/core/storage/local-store';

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
}

/** One novel, by the key of its route (normally the novel's id). */
export const novelDetailProvider = futureFamily<string, NovelModel>(
  'novelDetailProvider',
  (c, novelKey) => c.read(lumoraApiProvider).novel(novelKey),
);

/**
 * One page of a novel's chapter list. A key under which the chapter endpoint finds no chapters
 * (such as a slug) is looked up as a novel, and the page is asked for again under that novel's
 * own id; that recovery never fails the page, it only leaves it empty.
 */
export const chapterListProvider = futureFamily<ChapterListQuery, ChapterListPage>(
  'chapterListProvider',
  async (c, query) => {
    let body = await fetchChapterPage(c, query.novelId, query.page);
    let chapters = chaptersOf(body);
    if (chapters.length === 0) {
      try {
        const novel = await c.read(lumoraApiProvider).novelRecord(query.novelId);
        const id = novel.id;
        if (typeof id === 'string' && id !== '' && id !== query.novelId) {
          body = await fetchChapterPage(c, id, query.page);
          chapters = Array.isArray(body.chapters) ? body.chapters : [];
        }
      } catch {
        // What was obtained before the failing step stands: an empty page.
      }
    }
    const fields = jsonFields(body, PAGE_RECORD);
    const readItem = objectItem(ChapterListItem.fromJson);
    return {
      chapters: chapters.map((item, i) => readItem(item, PAGE_RECORD, `chapters[${i}]`)),
      totalChapters: integerPart(readOptionalNumber(fields, 'totalChapters', 0)),
      totalPages: integerPart(readOptionalNumber(fields, 'totalPages', 0)),
      currentPage: integerPart(readOptionalNumber(fields, 'currentPage', query.page)),
    };
  },
  (query) => query.key(),
);

/**
 * The novel's reading position saved on this device, or null when it was never read here. The
 * reader invalidates it with each position it saves.
 */
export const novelReadProgressProvider = futureFamily<string, SavedProgress | null>(
  'novelReadProgressProvider',
  (c, novelKey) => c.read(localStoreProvider).loadProgress(novelKey),
);

/**
 * "Thử lại" of a novel page: the novel and each of its chapter pages that failed are asked for
 * again; pages that loaded stay as they are.
 */
export async function retryNovelPage(c: Container, novelKey: string): Promise<void> {
  await Promise.all([
    c.invalidate(novelDetailProvider(novelKey)),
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
