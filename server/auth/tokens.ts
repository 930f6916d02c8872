/**
 * API sessions: random bearer tokens of which only a SHA-256 hash is stored, with an expiry and a
 * revocation mark. Tokens themselves are never stored or logged.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';
import type { UserRow } from '../records';

export const ACCESS_TOKEN_TTL_MS = 30 * 24 * 3_600_000;
export const REFRESH_TOKEN_TTL_MS = 90 * 24 * 3_600_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenStore {
  private readonly st;

  constructor(db: Db) {
    this.st = {
      insert:
        db.prepare(`INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at, revoked_at, created_at)
        VALUES (?, ?, ?, ?, NULL, ?)`),
      user: db.prepare(`SELECT u.id, u.email, u.name, u.image, u.role FROM auth_tokens t
        JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.kind = 'access' AND t.revoked_at IS NULL AND t.expires_at > ?`),
      revokeAll: db.prepare(
        "UPDATE auth_tokens SET revoked_at = ? WHERE kind = 'access' AND revoked_at IS NULL",
      ),
      revokeOf:
        db.prepare(`UPDATE auth_tokens SET revoked_at = ? WHERE kind = 'access' AND revoked_at IS NULL
        AND user_id IN (SELECT id FROM users WHERE email = ?)`),
    };
  }

  /** A new access token and refresh token for the user. */
  issue(userId: string, now = Date.now()): { accessToken: string; refreshToken: string } {
    const accessToken = newToken();
    const refreshToken = newToken();
    this.st.insert.run(hashToken(accessToken), userId, 'access', now + ACCESS_TOKEN_TTL_MS, now);
    this.st.insert.run(hashToken(refreshToken), userId, 'refresh', now + REFRESH_TOKEN_TTL_MS, now);
    return { accessToken, refreshToken };
  }

  /** The user of a known, unexpired, unrevoked access token. */
  userOf(accessToken: string, now = Date.now()): UserRow | undefined {
    return this.st.user.get(hashToken(accessToken), now) as UserRow | undefined;
  }

  /** Revokes every access token, or those of one user; answers how many were revoked. */
  revokeAccess(email?: string, now = Date.now()): number {
    const result =
      email === undefined
        ? this.st.revokeAll.run(now)
        : this.st.revokeOf.run(now, email.toLowerCase());
    return result.changes;
  }
}
