/**
 * Cross-origin access to the API: only pages of the origins the server is configured for (none by
 * default; the web app is served from the API's own origin) get CORS headers, and the development
 * routes never do, so that a page of another site can neither read their answers nor send them a
 * JSON body.
 */
import type { FastifyInstance } from 'fastify';

/** The request header the web app sends with its cookie session (see `auth/session-cookie.ts`). */
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Lumora-Session';

const DEV_ROUTE = /^\/api\/dev(\/|$|\?)/;

/** "https://a.example, http://localhost:8081" → the origins, each as a browser sends it. */
export function parseOrigins(setting: string | undefined): string[] {
  if (!setting) return [];
  return setting
    .split(/[\s,]+/)
    .filter((item) => item !== '')
    .map((item) => {
      const url = new URL(item);
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error(`not an http(s) origin: ${item}`);
      return url.origin;
    });
}

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (DEV_ROUTE.test(request.url)) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-headers', ALLOWED_HEADERS);
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
}
