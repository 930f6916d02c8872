/** Comment threads: a novel's own thread (chapterId null) and one thread per chapter. */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { cleanCommentText, hasVisibleText } from '../comment-text';
import { requireUser, signedInUser, type AppContext } from '../context';
import {
  badRequest,
  bodyObject,
  notFound,
  paging,
  queryText,
  totalPages,
  type Query,
} from '../http';
import { commentJson, displayName, type CommentRow } from '../records';

const MAX_LENGTH = 2000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const COLUMNS = 'id, user_id, username, novel_id, content, created_at, avatar_url, chapter_id';
// `chapter_id IS ?` matches NULL for the novel's own thread and the id for a chapter's thread.
const THREAD = 'novel_id = ? AND chapter_id IS ?';

export function registerCommentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const st = {
    page: ctx.db.prepare(`SELECT ${COLUMNS} FROM comments WHERE ${THREAD}
      ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`),
    count: ctx.db.prepare(`SELECT COUNT(*) AS count FROM comments WHERE ${THREAD}`),
    insert: ctx.db
      .prepare(`INSERT INTO comments (id, novel_id, chapter_id, user_id, username, avatar_url,
      content, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    one: ctx.db.prepare(`SELECT ${COLUMNS} FROM comments WHERE id = ?`),
    byClientId: ctx.db.prepare(
      `SELECT ${COLUMNS} FROM comments WHERE user_id = ? AND ${THREAD} AND client_id = ?`,
    ),
  };

  const requireNovel = (novelId: string) => {
    if (!ctx.catalogue.novelExists(novelId)) throw notFound(`Không tìm thấy truyện "${novelId}"`);
  };

  app.get<{ Params: { novelId: string } }>('/api/truyen/:novelId/comments', async (request) => {
    const { novelId } = request.params;
    requireNovel(novelId);
    const query = request.query as Query;
    const { page, limit, offset } = paging(query, 20);
    const chapterId = queryText(query, 'chapterId') || null;
    const totalCount = (st.count.get(novelId, chapterId) as { count: number }).count;
    const rows = st.page.all(novelId, chapterId, limit, offset) as CommentRow[];
    return {
      comments: rows.map(commentJson),
      totalCount,
      totalPages: totalPages(totalCount, limit),
      currentPage: page,
    };
  });

  app.post<{ Params: { novelId: string } }>(
    '/api/truyen/:novelId/comments',
    { preHandler: requireUser(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const { novelId } = request.params;
      requireNovel(novelId);
      const body = bodyObject(request.body);
      const clientId = readClientId(body);
      if (typeof body.content !== 'string') throw badRequest('Trường "content" phải là một chuỗi');
      const content = cleanCommentText(body.content);
      if (!hasVisibleText(content) || content.length > MAX_LENGTH) {
        throw badRequest(`Bình luận phải có từ 1 đến ${MAX_LENGTH} ký tự`);
      }
      let chapterId: string | null = null;
      if (body.chapterId !== undefined && body.chapterId !== null) {
        const chapter =
          typeof body.chapterId === 'string' ? ctx.catalogue.chapterRow(body.chapterId) : undefined;
        if (!chapter || chapter.novel_id !== novelId) {
          throw badRequest('Trường "chapterId" không phải một chương của truyện này');
        }
        chapterId = chapter.id;
      }
      // A repeat of a post whose answer the client never saw: the comment it stored the first time
      // in this thread. The same id sent to another thread is another post.
      if (clientId !== null) {
        const earlier = st.byClientId.get(user.id, novelId, chapterId, clientId) as
          CommentRow | undefined;
        if (earlier) return commentJson(earlier);
      }
      const id = `cm-${randomUUID()}`;
      st.insert.run(
        id,
        novelId,
        chapterId,
        user.id,
        displayName(user),
        user.image,
        content,
        new Date().toISOString(),
        clientId,
      );
      reply.code(201);
      return commentJson(st.one.get(id) as CommentRow);
    },
  );
}

/** The optional "clientId" of a post: a UUID the client made for it, kept in lower case. */
function readClientId(body: Record<string, unknown>): string | null {
  const value = body.clientId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw badRequest('Trường "clientId" phải là một UUID');
  }
  return value.toLowerCase();
}
