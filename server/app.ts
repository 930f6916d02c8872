/** The reference API server: builds the Fastify app over one SQLite catalogue, and starts it. */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { createIdentityVerifier } from './auth/identity';
import { TokenStore } from './auth/tokens';
import { CatalogueStore } from './catalogue-store';
import type { AppContext, LoginRateLimit } from './context';
import { registerCors } from './cors';
import { registerCoverRoutes } from './covers';
import { openCatalogue } from './db';
import { HttpError } from './http';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCommentRoutes } from './routes/comments';
import { registerDevCatalogueRoutes } from './routes/dev-catalogue';
import { registerUpdateRoutes } from './routes/updates';
import { registerUserRoutes } from './routes/user';
import { registerCompression, registerWebRoutes } from './routes/web';

export interface ServerOptions {
  dbPath: string;
  /** The time a fresh catalogue's recent chapter releases are placed before; now by default. */
  seedTime?: number;
  devMode: boolean;
  /** Development routes also answer clients on other machines; by default only this machine's. */
  devRoutesRemote?: boolean;
  /** Sign-in attempts per address and window; by default generous in development mode only. */
  loginRateLimit?: LoginRateLimit;
  /** Origins whose pages may call the API from the browser; none by default. */
  corsOrigins?: readonly string[];
  googleClientId?: string;
  googleWebClientId?: string;
  /** The script of Google Identity Services the web app loads; Google's own by default. */
  googleIdentityScriptUrl?: string;
  /** Only for tests: where the verifier fetches Google's signing certificates. */
  googleCertsUrl?: string;
  webDir?: string;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const MINUTE_MS = 60_000;
const LOGIN_RATE_LIMIT: LoginRateLimit = { max: 20, timeWindowMs: MINUTE_MS };
// The test suites sign in many times a minute from one address.
const DEV_LOGIN_RATE_LIMIT: LoginRateLimit = { max: 2_000, timeWindowMs: MINUTE_MS };

/**
 * JSON bodies only: any other body (a text/plain one, which a web page of another site may send
 * without asking first) gets 415. An empty body (a DELETE or POST sent with a JSON content type
 * and nothing else) reads as none.
 */
function registerJsonParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Nội dung yêu cầu không phải JSON hợp lệ'), undefined);
    }
  });
}

function registerErrorHandler(app: FastifyInstance, logging: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (error.validation) status = 400;
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) {
      if (logging) request.log.error({ err: error }, 'request failed');
      else console.error(`[server] ${request.method} ${request.url.split('?')[0]}:`, error);
    }
    let message = status >= 500 ? 'Lỗi máy chủ' : error.message || 'Yêu cầu không hợp lệ';
    if (status === 415) message = 'Nội dung yêu cầu phải là JSON (application/json)';
    return reply.code(status).send({ error: message });
  });
}

export const GOOGLE_IDENTITY_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

function webSignInOptions(options: ServerOptions): AppContext['webSignIn'] {
  if (options.devMode) return { mode: 'development', googleClientId: null, googleScriptUrl: null };
  if (!options.googleWebClientId)
    return { mode: 'none', googleClientId: null, googleScriptUrl: null };
  return {
    mode: 'google',
    googleClientId: options.googleWebClientId,
    googleScriptUrl: options.googleIdentityScriptUrl || GOOGLE_IDENTITY_SCRIPT_URL,
  };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openCatalogue(options.dbPath, options.seedTime);
  const app = Fastify({ logger: options.logger ?? false });
  app.addHook('onClose', async () => db.close());
  const ctx: AppContext = {
    db,
    catalogue: new CatalogueStore(db),
    tokens: new TokenStore(db),
    verifyIdentity: createIdentityVerifier(options),
    devMode: options.devMode,
    webSignIn: webSignInOptions(options),
    devRoutesRemote: options.devRoutesRemote ?? false,
    loginRateLimit:
      options.loginRateLimit ?? (options.devMode ? DEV_LOGIN_RATE_LIMIT : LOGIN_RATE_LIMIT),
  };
  app.decorateRequest('user', null);
  registerCompression(app);
  registerJsonParser(app);
  registerErrorHandler(app, options.logger ?? false);
  registerCors(app, options.corsOrigins ?? []);
  // Declared once compression is in place (a plugin loads after the ones registered before it),
  // so that every answer goes through it.
  app.register(async (routes) => {
    registerCatalogueRoutes(routes, ctx);
    registerAuthRoutes(routes, ctx);
    registerUserRoutes(routes, ctx);
    registerUpdateRoutes(routes, ctx);
    registerCommentRoutes(routes, ctx);
    registerDevCatalogueRoutes(routes, ctx);
    registerCoverRoutes(routes, ctx);
    registerWebRoutes(routes, options.webDir);
  });
  return app;
}

export async function startServer(
  options: ServerOptions & { port: number; host: string },
): Promise<RunningServer> {
  const app = buildServer(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
