/** Catalogue endpoints: genres, browse, one novel, a novel's chapter list, one chapter. */
import type { FastifyInstance } from 'fastify';

import { BROWSE_SORTS, type BrowseSort } from '../catalogue-store';
import { requestOrigin, type AppContext } from '../context';
import type { StatusCode } from '../db/catalogue-data';
import { badRequest, notFound, paging, queryText, totalPages, type Query } from '../http';

const STATUSES: StatusCode[] = ['ongoing', 'completed', 'hiatus'];

function browseSort(query: Query): BrowseSort {
  const sort = queryText(query, 'sort');
  if (sort === undefined || sort === '') return 'latest';
  if (!(BROWSE_SORTS as string[]).includes(sort)) {
    throw badRequest(`Tham số "sort" không hợp lệ: chỉ nhận ${BROWSE_SORTS.join(', ')}`);
  }
  return sort as BrowseSort;
}

function browseStatus(query: Query): StatusCode | undefined {
  const status = queryText(query, 'status');
  if (status === undefined || status === '') return undefined;
  if (!(STATUSES as string[]).includes(status)) {
    throw badRequest(`Tham số "status" không hợp lệ: chỉ nhận ${STATUSES.join(', ')}`);
  }
  return status as StatusCode;
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { catalogue } = ctx;

  app.get('/api/genres', async () => catalogue.genres());

  app.get('/api/novels/browse', async (request) => {
    const query = request.query as Query;
    const q = queryText(query, 'q')?.trim();
    if (q && q.length > 200) throw badRequest('Tham số "q" quá dài (tối đa 200 ký tự)');
    const genre = queryText(query, 'genre') || undefined;
    const status = browseStatus(query);
    const sort = browseSort(query);
    const { page, limit, offset } = paging(query, 20);
    const { items, totalCount } = catalogue.browse(
      { q, genre, status, sort, limit, offset },
      requestOrigin(request),
    );
    return { items, totalCount, totalPages: totalPages(totalCount, limit), currentPage: page };
  });

  app.get<{ Params: { key: string } }>('/api/novels/:key', async (request) => {
    const found = catalogue.findNovelId(request.params.key);
    const novel = found && catalogue.novel(found.id, requestOrigin(request));
    if (!novel) throw notFound(`Không tìm thấy truyện "${request.params.key}"`);
    return novel;
  });

  app.get<{ Params: { key: string } }>('/api/truyen/:key/chapters', async (request) => {
    const { page, limit, offset } = paging(request.query as Query, 50);
    const found = catalogue.findNovelId(request.params.key);
    if (!found) throw notFound(`Không tìm thấy truyện "${request.params.key}"`);
    // The chapter list is keyed by the novel's id; a slug finds the novel but no chapters, and the
    // app then asks /api/novels/<slug> for the id and tries again.
    if (found.bySlug) return { chapters: [], totalChapters: 0, totalPages: 0, currentPage: page };
    const { chapters, totalChapters } = catalogue.chapterPage(found.id, limit, offset);
    return {
      chapters,
      totalChapters,
      totalPages: totalPages(totalChapters, limit),
      currentPage: page,
    };
  });

  app.get<{ Params: { id: string } }>('/api/chapters/:id', async (request) => {
    const chapter = catalogue.chapter(request.params.id);
    if (!chapter) throw notFound(`Không tìm thấy chương "${request.params.id}"`);
    return chapter;
  });
}
