/** Read queries of the catalogue: novels with their genres, series and latest chapter; browse; chapters. */
import type { StatusCode } from './db/catalogue-data';
import type { Db } from './db';
import { searchKey } from './db/text';
import {
  chapterJson,
  chapterListItemJson,
  novelJson,
  type ChapterListRow,
  type ChapterRow,
  type GenreJson,
  type LatestChapterJson,
  type Neighbour,
  type NovelJson,
  type NovelRow,
  type SeriesJson,
} from './records';

export type BrowseSort = 'latest' | 'popular' | 'rating' | 'name';

/** The only ORDER BY clauses browse can use; the sort parameter picks one of these keys. */
const ORDER_BY: Record<BrowseSort, string> = {
  latest: 'n.updated_at DESC, n.id',
  popular: 'n.views DESC, n.id',
  rating: 'n.rating DESC, n.rating_count DESC, n.id',
  name: 'n.title_key, n.title, n.id',
};
export const BROWSE_SORTS = Object.keys(ORDER_BY) as BrowseSort[];

const BROWSE_WHERE = `
  WHERE (@pattern IS NULL OR n.title_key LIKE @pattern ESCAPE '\\' OR n.author_key LIKE @pattern ESCAPE '\\')
    AND (@genre IS NULL OR EXISTS (SELECT 1 FROM novel_genres ng JOIN genres g ON g.id = ng.genre_id
                                   WHERE ng.novel_id = n.id AND g.slug = @genre))
    AND (@status IS NULL OR n.status = @status)`;

const GENRE_COLUMNS = `g.id, g.name, g.slug, g.description, g.icon,
  (SELECT COUNT(*) FROM novel_genres c WHERE c.genre_id = g.id) AS novelCount`;
const IDS = '(SELECT value FROM json_each(?))';

export interface BrowseFilter {
  q?: string;
  genre?: string;
  status?: StatusCode;
  sort: BrowseSort;
  limit: number;
  offset: number;
}

export class CatalogueStore {
  private readonly st;
  private readonly browseIds: Record<BrowseSort, ReturnType<Db['prepare']>>;

  constructor(private readonly db: Db) {
    this.st = {
      novels: db.prepare(`SELECT * FROM novels WHERE id IN ${IDS}`),
      genresOf: db.prepare(`SELECT ng.novel_id AS novelId, ${GENRE_COLUMNS} FROM novel_genres ng
        JOIN genres g ON g.id = ng.genre_id WHERE ng.novel_id IN ${IDS} ORDER BY ng.novel_id, ng.position`),
      latestOf: db.prepare(`SELECT c.novel_id AS novelId, c.number, c.title,
        c.created_at AS createdAt, c.released_at AS releasedAt FROM chapters c WHERE c.novel_id IN ${IDS}
        AND c.number = (SELECT MAX(number) FROM chapters WHERE novel_id = c.novel_id)`),
      bookmarksOf: db.prepare(`SELECT novel_id AS novelId, COUNT(*) AS count FROM bookmarks
        WHERE novel_id IN ${IDS} GROUP BY novel_id`),
      series: db.prepare('SELECT id, name, slug FROM series WHERE id = ?'),
      seriesMembers: db.prepare(
        'SELECT id FROM novels WHERE series_id = ? ORDER BY series_order, id',
      ),
      byId: db.prepare('SELECT id FROM novels WHERE id = ?'),
      bySlug: db.prepare('SELECT id FROM novels WHERE slug = ?'),
      genres: db.prepare(`SELECT ${GENRE_COLUMNS} FROM genres g ORDER BY g.position`),
      browseCount: db.prepare(`SELECT COUNT(*) AS count FROM novels n ${BROWSE_WHERE}`),
      chapterPage:
        db.prepare(`SELECT id, number, title, volume_number, volume_title, volume_chapter_number,
        created_at FROM chapters WHERE novel_id = ? ORDER BY number LIMIT ? OFFSET ?`),
      chapterCount: db.prepare('SELECT COUNT(*) AS count FROM chapters WHERE novel_id = ?'),
      chapter: db.prepare('SELECT * FROM chapters WHERE id = ?'),
      prev: db.prepare(
        'SELECT id, number FROM chapters WHERE novel_id = ? AND number < ? ORDER BY number DESC LIMIT 1',
      ),
      next: db.prepare(
        'SELECT id, number FROM chapters WHERE novel_id = ? AND number > ? ORDER BY number LIMIT 1',
      ),
    };
    const browseIds = {} as Record<BrowseSort, ReturnType<Db['prepare']>>;
    for (const sort of BROWSE_SORTS) {
      browseIds[sort] = db.prepare(`SELECT n.id FROM novels n ${BROWSE_WHERE}
        ORDER BY ${ORDER_BY[sort]} LIMIT @limit OFFSET @offset`);
    }
    this.browseIds = browseIds;
  }

  /** Novel records for the given ids, in that order; unknown ids are left out. */
  novels(ids: string[], origin: string, withSeries = true): NovelJson[] {
    if (ids.length === 0) return [];
    const key = JSON.stringify(ids);
    const rows = new Map((this.st.novels.all(key) as NovelRow[]).map((r) => [r.id, r]));
    const genres = new Map<string, GenreJson[]>();
    for (const g of this.st.genresOf.all(key) as (GenreJson & { novelId: string })[]) {
      const { novelId, ...genre } = g;
      genres.set(novelId, [...(genres.get(novelId) ?? []), genre]);
    }
    const latest = new Map<string, { chapter: LatestChapterJson; releasedAt: string }>();
    type LatestRow = LatestChapterJson & { novelId: string; releasedAt: string };
    for (const c of this.st.latestOf.all(key) as LatestRow[]) {
      const chapter = { number: c.number, title: c.title, createdAt: c.createdAt };
      latest.set(c.novelId, { chapter, releasedAt: c.releasedAt });
    }
    const bookmarks = new Map(
      (this.st.bookmarksOf.all(key) as { novelId: string; count: number }[]).map((b) => [
        b.novelId,
        b.count,
      ]),
    );
    const series = new Map<string, SeriesJson>();
    const result: NovelJson[] = [];
    for (const id of ids) {
      const row = rows.get(id);
      if (!row) continue;
      let rowSeries: SeriesJson | null = null;
      if (withSeries && row.series_id) {
        rowSeries = series.get(row.series_id) ?? this.series(row.series_id, origin);
        if (rowSeries) series.set(row.series_id, rowSeries);
      }
      result.push(
        novelJson(
          row,
          {
            genres: genres.get(id) ?? [],
            latestChapter: latest.get(id)?.chapter ?? null,
            latestChapterAt: latest.get(id)?.releasedAt ?? null,
            series: rowSeries,
            liveBookmarks: bookmarks.get(id) ?? 0,
          },
          origin,
        ),
      );
    }
    return result;
  }

  novel(id: string, origin: string): NovelJson | undefined {
    return this.novels([id], origin)[0];
  }

  private series(id: string, origin: string): SeriesJson | null {
    const row = this.st.series.get(id) as { id: string; name: string; slug: string } | undefined;
    if (!row) return null;
    const members = (this.st.seriesMembers.all(id) as { id: string }[]).map((m) => m.id);
    return { ...row, novels: this.novels(members, origin, false) };
  }

  /** The id of the novel whose id is `key`, else of the one whose slug is `key`. */
  findNovelId(key: string): { id: string; bySlug: boolean } | undefined {
    const byId = this.st.byId.get(key) as { id: string } | undefined;
    if (byId) return { id: byId.id, bySlug: false };
    const bySlug = this.st.bySlug.get(key) as { id: string } | undefined;
    return bySlug ? { id: bySlug.id, bySlug: true } : undefined;
  }

  novelExists(id: string): boolean {
    return this.st.byId.get(id) !== undefined;
  }

  genres(): GenreJson[] {
    return this.st.genres.all() as GenreJson[];
  }

  browse(filter: BrowseFilter, origin: string): { items: NovelJson[]; totalCount: number } {
    const q = filter.q ? searchKey(filter.q).trim() : '';
    const params = {
      pattern: q ? `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null,
      genre: filter.genre ?? null,
      status: filter.status ?? null,
    };
    const totalCount = (this.st.browseCount.get(params) as { count: number }).count;
    const ids = (
      this.browseIds[filter.sort].all({
        ...params,
        limit: filter.limit,
        offset: filter.offset,
      }) as { id: string }[]
    ).map((r) => r.id);
    return { items: this.novels(ids, origin), totalCount };
  }

  chapterPage(novelId: string, limit: number, offset: number) {
    const totalChapters = (this.st.chapterCount.get(novelId) as { count: number }).count;
    const rows = this.st.chapterPage.all(novelId, limit, offset) as ChapterListRow[];
    return { chapters: rows.map(chapterListItemJson), totalChapters };
  }

  chapterRow(id: string): ChapterRow | undefined {
    return this.st.chapter.get(id) as ChapterRow | undefined;
  }

  chapter(id: string) {
    const row = this.chapterRow(id);
    if (!row) return undefined;
    const prev = this.st.prev.get(row.novel_id, row.number) as Neighbour | undefined;
    const next = this.st.next.get(row.novel_id, row.number) as Neighbour | undefined;
    return chapterJson(row, prev, next);
  }
}
