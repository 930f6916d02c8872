/** The signed-in reader's update feed: the chapters that came out lately in the novels of the shelf. */
import type { FastifyInstance } from 'fastify';

import { requestOrigin, requireUser, signedInUser, type AppContext } from '../context';
import { paging, queryTime, totalPages, type Query } from '../http';
import { chapterUpdateJson, type ChapterUpdateRow } from '../records';

const SHELF_RELEASES = `FROM chapters c
  JOIN bookmarks b ON b.novel_id = c.novel_id AND b.user_id = @userId
  JOIN novels n ON n.id = c.novel_id
  WHERE c.released_at > @since`;

export function registerUpdateRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Novel and chapter number settle the order of equal release times, so that pages neither repeat
  // nor skip a chapter.
  const page = ctx.db.prepare(`SELECT c.id, c.novel_id, n.title AS novel_title, n.has_cover,
    n.cover_color, c.number, c.title, c.volume_number, c.volume_title, c.volume_chapter_number,
    c.created_at, c.released_at ${SHELF_RELEASES}
    ORDER BY c.released_at DESC, c.novel_id, c.number DESC LIMIT @limit OFFSET @offset`);
  const count = ctx.db.prepare(`SELECT COUNT(*) AS count ${SHELF_RELEASES}`);

  app.get('/api/user/updates', { preHandler: requireUser(ctx) }, async (request) => {
    const query = request.query as Query;
    // Brought to UTC in the form of the stored times, because SQLite compares them as text:
    // "2027-01-01T08:00:00+07:00" becomes "2027-01-01T01:00:00.000Z".
    const since = new Date(queryTime(query, 'since')).toISOString();
    const { page: currentPage, limit, offset } = paging(query, 50);
    const userId = signedInUser(request).id;
    const totalChapters = (count.get({ userId, since }) as { count: number }).count;
    const rows = page.all({ userId, since, limit, offset }) as ChapterUpdateRow[];
    const origin = requestOrigin(request);
    return {
      chapters: rows.map((row) => chapterUpdateJson(row, origin)),
      totalChapters,
      totalPages: totalPages(totalChapters, limit),
      currentPage,
    };
  });
}
