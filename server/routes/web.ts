/**
 * The exported web app on the same origin: its files at "/", and for every other GET outside
 * /api/ and /covers/ the exported page of that route (one shell page for every id of a dynamic
 * route), else the app's not-found page, so the app's own router shows its pages.
 *
 * Files with a content hash in their name never change and are cached for a year; pages, the
 * service worker and other unhashed files are revalidated on every use. Text answers are
 * compressed (brotli, else gzip): from the export's precompressed copies where they exist.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { loadPageTable } from '../web-pages';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Hashed build output: the bundles under /_expo/static/ and the assets named by content hash. */
const HASHED = /^\/(_expo\/static\/|assets\/.*\.[0-9a-f]{20,}\.[a-z0-9]+$)/i;

/** What is worth compressing. */
export const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml)/;

function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return !/^\/(api|covers)(\/|$)/.test(pathname);
}

export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
  });
}

export function registerWebRoutes(app: FastifyInstance, webDir: string | undefined): void {
  const root = webDir ? path.resolve(webDir) : undefined;
  const pages = root && fs.existsSync(root) ? loadPageTable(root) : undefined;
  if (root && pages) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const url = `/${path.relative(root, filePath).split(path.sep).join('/')}`;
        res.setHeader('cache-control', HASHED.test(url) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    if (
      root &&
      pages?.notFound &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPath(request.url)
    ) {
      const page = pages.pageFor(pathname);
      const file = page ?? pages.notFound.file;
      return reply
        .code(page === undefined && pages.notFound.isNotFoundPage ? 404 : 200)
        .header('cache-control', REVALIDATE)
        .sendFile(file, root, { cacheControl: false });
    }
    return reply
      .code(404)
      .send({ error: `Không tìm thấy: ${request.method} ${pathname.slice(0, 200)}` });
  });
}
