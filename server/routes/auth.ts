/** Sign-in (Google ID token for the API's own tokens), sign-out, the profile, and the development-only session tools. */
import { randomUUID } from 'node:crypto';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { DEV_TOKEN_PREFIX, type Identity } from '../auth/identity';
import {
  clearSessionCookie,
  cookieToken,
  setSessionCookie,
  usesCookieSession,
} from '../auth/session-cookie';
import {
  sessionToken,
  DEV_ROUTES_LOCAL_ONLY,
  devRoutesServe,
  requireDevClient,
  requireUser,
  signedInUser,
  type AppContext,
} from '../context';
import { badRequest, bodyObject, forbidden, HttpError } from '../http';
import { userJson, type UserRow } from '../records';

function userStore(ctx: AppContext) {
  const st = {
    byEmail: ctx.db.prepare('SELECT id, email, name, image, role FROM users WHERE email = ?'),
    insert: ctx.db.prepare(
      "INSERT INTO users (id, email, name, image, role, created_at) VALUES (?, ?, ?, ?, 'USER', ?)",
    ),
    update: ctx.db.prepare(
      'UPDATE users SET name = COALESCE(?, name), image = COALESCE(?, image) WHERE id = ?',
    ),
  };
  /** The user of this e-mail, created on first sign-in; name and picture follow the latest sign-in. */
  return function signIn(identity: Identity): UserRow {
    const existing = st.byEmail.get(identity.email) as UserRow | undefined;
    if (existing) {
      st.update.run(identity.name, identity.picture, existing.id);
    } else {
      st.insert.run(
        `us-${randomUUID()}`,
        identity.email,
        identity.name,
        identity.picture,
        new Date().toISOString(),
      );
    }
    return st.byEmail.get(identity.email) as UserRow;
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signIn = userStore(ctx);

  // The login exchange in a scope of its own, the only route limited per address.
  app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new HttpError(429, `Quá nhiều lần đăng nhập, vui lòng thử lại sau ${context.after}`),
    });
    scope.post(
      '/api/auth/mobile-login',
      {
        config: {
          rateLimit: { max: ctx.loginRateLimit.max, timeWindow: ctx.loginRateLimit.timeWindowMs },
        },
      },
      async (request, reply) => {
        const body = request.body as Record<string, unknown> | undefined;
        const idToken = typeof body === 'object' && body !== null ? body.googleIdToken : undefined;
        if (typeof idToken !== 'string' || idToken.trim() === '') {
          throw badRequest('Trường "googleIdToken" phải là một chuỗi không rỗng');
        }
        if (
          ctx.devMode &&
          idToken.trim().startsWith(DEV_TOKEN_PREFIX) &&
          !devRoutesServe(ctx, request)
        ) {
          throw forbidden(DEV_ROUTES_LOCAL_ONLY);
        }
        const identity = await ctx.verifyIdentity(idToken.trim());
        const user = signIn(identity);
        const { accessToken, refreshToken } = ctx.tokens.issue(user.id);
        if (!usesCookieSession(request)) return { accessToken, refreshToken, user: userJson(user) };
        // The web app: the session goes into the cookie only, and the one it replaces ends.
        const replaced = cookieToken(request);
        if (replaced) ctx.tokens.revoke(replaced);
        setSessionCookie(request, reply, accessToken);
        return { user: userJson(user) };
      },
    );
  });

  // Ends the session of the presented token. A token that is already unknown, expired or revoked
  // is just as ended, so every call answers 204 and a sign-out never looks like an expired session.
  app.post('/api/auth/logout', async (request, reply) => {
    const token = sessionToken(request);
    if (token) ctx.tokens.revoke(token);
    if (usesCookieSession(request)) clearSessionCookie(request, reply);
    return reply.code(204).send();
  });

  // How the web app learns at start whether its cookie holds a live session: always 200, with the
  // user or null, so that a signed-out start is no failure.
  app.get('/api/auth/session', async (request) => {
    const token = sessionToken(request);
    const user = token ? ctx.tokens.userOf(token) : undefined;
    return { user: user ? userJson(user) : null };
  });

  app.get('/api/auth/web-sign-in', async () => ctx.webSignIn);

  app.get('/api/user/profile', { preHandler: requireUser(ctx) }, async (request) =>
    userJson(signedInUser(request)),
  );

  if (ctx.devMode) {
    app.post('/api/dev/revoke-sessions', { onRequest: requireDevClient(ctx) }, async (request) => {
      const { email } = bodyObject(request.body);
      if (typeof email !== 'string' || !EMAIL.test(email))
        throw badRequest('Trường "email" phải là một địa chỉ e-mail');
      return { revoked: ctx.tokens.revokeAccount(email) };
    });
  }
}
