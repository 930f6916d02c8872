/** Development-only catalogue tools, for this machine only (see requireDevClient). */
import type { FastifyInstance } from 'fastify';

import { requireDevClient, type AppContext } from '../context';
import { MAX_PUBLISHED_CHAPTERS, publishChapters } from '../db/publish-chapters';
import { badRequest, bodyObject, bodyText, notFound } from '../http';

export function registerDevCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Outside development the route is not registered at all, so its path is answered like any
  // unknown one.
  if (!ctx.devMode) return;
  app.post(
    '/api/dev/publish-chapters',
    { onRequest: requireDevClient(ctx) },
    async (request, reply) => {
      const body = bodyObject(request.body);
      const novelId = bodyText(body, 'novelId');
      const { count } = body;
      // The type is checked first, so "3" is refused rather than converted; 0, 2.5 and NaN fail
      // the later tests.
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > MAX_PUBLISHED_CHAPTERS
      ) {
        throw badRequest(`Trường "count" phải là một số nguyên từ 1 đến ${MAX_PUBLISHED_CHAPTERS}`);
      }
      // Takes the current time as an argument. A result without a publication is answered as an
      // unknown novel.
      const publication = publishChapters(ctx.db, novelId, count, Date.now());
      if (!publication) throw notFound(`Không tìm thấy truyện "${novelId}"`);
      return reply.code(201).send({ novelId, ...publication });
    },
  );
}
