/**
 * The exported web app on the same origin: its files at "/", and index.html for every other GET
 * outside /api/ and /covers/, so the app's own router shows its pages (and its not-found page).
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return !/^\/(api|covers)(\/|$)/.test(pathname);
}

export function registerWebRoutes(app: FastifyInstance, webDir: string | undefined): void {
  const root = webDir ? path.resolve(webDir) : undefined;
  const hasApp = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
  if (root && fs.existsSync(root)) {
    app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPath(request.url)
    ) {
      return reply
        .code(200)
        .header('cache-control', 'no-cache')
        .sendFile('index.html', root as string, { cacheControl: false });
    }
    const pathname = request.url.split('?')[0].slice(0, 200);
    return reply.code(404).send({ error: `Không tìm thấy: ${request.method} ${pathname}` });
  });
}
