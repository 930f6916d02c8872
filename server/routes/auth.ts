/** Sign-in (Google ID token for the API's own tokens), the profile, and the development-only session tools. */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Identity } from '../auth/identity';
import { requireUser, signedInUser, type AppContext } from '../context';
import { badRequest } from '../http';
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

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signIn = userStore(ctx);

  app.post('/api/auth/mobile-login', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const idToken = typeof body === 'object' && body !== null ? body.googleIdToken : undefined;
    if (typeof idToken !== 'string' || idToken.trim() === '') {
      throw badRequest('Trường "googleIdToken" phải là một chuỗi không rỗng');
    }
    const identity = await ctx.verifyIdentity(idToken.trim());
    const user = signIn(identity);
    const { accessToken, refreshToken } = ctx.tokens.issue(user.id);
    return { accessToken, refreshToken, user: userJson(user) };
  });

  app.get('/api/user/profile', { preHandler: requireUser(ctx) }, async (request) =>
    userJson(signedInUser(request)),
  );

  if (ctx.devMode) {
    app.post('/api/dev/revoke-sessions', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const email = body.email;
      if (email !== undefined && typeof email !== 'string')
        throw badRequest('Trường "email" phải là một chuỗi');
      return { revoked: ctx.tokens.revokeAccess(email) };
    });
  }
}
