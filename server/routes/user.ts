/** The signed-in user's data: reading progress and bookmarks. */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  acceptAnonymous,
  requestOrigin,
  requireUser,
  signedInUser,
  type AppContext,
} from '../context';
import { badRequest, bodyObject, bodyText, notFound } from '../http';
import { bookmarkJson, type BookmarkRow } from '../records';

const BOOKMARK_COLUMNS = 'id, novel_id, last_chapter_id, last_chapter_number, read_chapters';

function bookmarkStore(ctx: AppContext) {
  const { db } = ctx;
  return {
    list: db.prepare(`SELECT ${BOOKMARK_COLUMNS} FROM bookmarks WHERE user_id = ? ORDER BY seq`),
    one: db.prepare(`SELECT ${BOOKMARK_COLUMNS} FROM bookmarks WHERE user_id = ? AND novel_id = ?`),
    insert:
      db.prepare(`INSERT INTO bookmarks (id, user_id, novel_id, last_chapter_id, last_chapter_number,
      read_chapters, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`),
    remove: db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND novel_id = ?'),
    advance:
      db.prepare(`UPDATE bookmarks SET last_chapter_id = ?, last_chapter_number = ?, read_chapters = ?
      WHERE user_id = ? AND novel_id = ?`),
    progress: db.prepare(
      'SELECT chapter_id, chapter_number FROM reading_progress WHERE user_id = ? AND novel_id = ?',
    ),
    // A report saved on the device before the stored one changes nothing.
    saveProgress:
      db.prepare(`INSERT INTO reading_progress (user_id, novel_id, chapter_id, chapter_number, progress,
      updated_at, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, novel_id) DO UPDATE SET
      chapter_id = excluded.chapter_id, chapter_number = excluded.chapter_number,
      progress = excluded.progress, updated_at = excluded.updated_at, saved_at = excluded.saved_at
      WHERE excluded.saved_at >= COALESCE(reading_progress.saved_at, 0)`),
  };
}

/** The largest scroll offset a report may carry, in logical pixels: far beyond any chapter's length. */
export const MAX_PROGRESS = 10_000_000;

/**
 * When the device saved a report: "savedAt", epoch milliseconds, optional for clients that do not
 * send it (then the time it arrives). A time ahead of the server's clock counts as now, so that a
 * device whose clock runs fast cannot hold a position against every later report.
 */
function readSavedAt(body: Record<string, unknown>, now: number): number {
  const { savedAt } = body;
  if (savedAt === undefined || savedAt === null) return now;
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt) || savedAt < 0) {
    throw badRequest('Trường "savedAt" phải là một thời điểm (mili giây kể từ 1970)');
  }
  return Math.min(savedAt, now);
}

function readProgressBody(raw: unknown, now = Date.now()) {
  const body = bodyObject(raw);
  const novelId = bodyText(body, 'novelId');
  const chapterId = bodyText(body, 'chapterId');
  const { chapterNumber, progress } = body;
  if (typeof chapterNumber !== 'number' || !Number.isSafeInteger(chapterNumber)) {
    throw badRequest('Trường "chapterNumber" phải là một số nguyên');
  }
  if (
    typeof progress !== 'number' ||
    !Number.isFinite(progress) ||
    progress < 0 ||
    progress > MAX_PROGRESS
  ) {
    throw badRequest(`Trường "progress" phải là một số từ 0 đến ${MAX_PROGRESS}`);
  }
  return { novelId, chapterId, chapterNumber, progress, savedAt: readSavedAt(body, now) };
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const st = bookmarkStore(ctx);
  const auth = { preHandler: requireUser(ctx) };

  const withNovels = (rows: BookmarkRow[], origin: string) => {
    const novels = new Map(
      ctx.catalogue
        .novels(
          rows.map((r) => r.novel_id),
          origin,
        )
        .map((n) => [n.id, n]),
    );
    return rows.map((r) => bookmarkJson(r, novels.get(r.novel_id) ?? null));
  };

  const saveProgress = ctx.db.transaction(
    (userId: string, p: ReturnType<typeof readProgressBody>) => {
      const saved = st.saveProgress.run(
        userId,
        p.novelId,
        p.chapterId,
        p.chapterNumber,
        p.progress,
        new Date().toISOString(),
        p.savedAt,
      );
      if (saved.changes === 0) return;
      const bookmark = st.one.get(userId, p.novelId) as BookmarkRow | undefined;
      if (!bookmark) return;
      const read = new Set(JSON.parse(bookmark.read_chapters) as number[]).add(p.chapterNumber);
      const sorted = [...read].sort((a, b) => a - b);
      st.advance.run(p.chapterId, p.chapterNumber, JSON.stringify(sorted), userId, p.novelId);
    },
  );

  // A reader who is not signed in also reports positions; without any Authorization header the
  // report is accepted and not stored, so it never looks like an expired session. A report older
  // than the stored position (by "savedAt") is answered as taken too: it arrived late, and the
  // device has nothing to send again.
  app.post('/api/user/reading-progress', { preHandler: acceptAnonymous(ctx) }, async (request) => {
    const progress = readProgressBody(request.body);
    if (!ctx.catalogue.novelExists(progress.novelId))
      throw notFound(`Không tìm thấy truyện "${progress.novelId}"`);
    const chapter = ctx.catalogue.chapterRow(progress.chapterId);
    if (!chapter || chapter.novel_id !== progress.novelId) {
      throw badRequest('Trường "chapterId" không phải một chương của truyện này');
    }
    // The catalogue knows the chapter's number; a report that names another one contradicts itself.
    if (chapter.number !== progress.chapterNumber) {
      throw badRequest(
        `Trường "chapterNumber" không khớp: chương "${chapter.id}" là chương ${chapter.number}`,
      );
    }
    if (request.user) saveProgress(request.user.id, progress);
    return { ok: true };
  });

  app.get('/api/user/bookmarks', auth, async (request) => {
    const rows = st.list.all(signedInUser(request).id) as BookmarkRow[];
    return withNovels(rows, requestOrigin(request));
  });

  app.post('/api/user/bookmarks', auth, async (request, reply) => {
    const user = signedInUser(request);
    const novelId = bodyText(bodyObject(request.body), 'novelId');
    if (!ctx.catalogue.novelExists(novelId)) throw notFound(`Không tìm thấy truyện "${novelId}"`);
    let row = st.one.get(user.id, novelId) as BookmarkRow | undefined;
    if (!row) {
      const progress = st.progress.get(user.id, novelId) as
        { chapter_id: string; chapter_number: number } | undefined;
      st.insert.run(
        `bm-${randomUUID()}`,
        user.id,
        novelId,
        progress?.chapter_id ?? null,
        progress?.chapter_number ?? null,
        JSON.stringify(progress ? [progress.chapter_number] : []),
        new Date().toISOString(),
      );
      row = st.one.get(user.id, novelId) as BookmarkRow;
      reply.code(201);
    }
    return withNovels([row], requestOrigin(request))[0];
  });

  app.delete<{ Params: { novelId: string } }>(
    '/api/user/bookmarks/:novelId',
    auth,
    async (request, reply) => {
      st.remove.run(signedInUser(request).id, request.params.novelId);
      return reply.code(204).send();
    },
  );
}
