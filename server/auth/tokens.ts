/**
 * API sessions: random bearer tokens of which only a SHA-256 hash is stored, with an expiry and a
 * revocation mark. Tokens themselves are never stored or logged.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';
import type { UserRow } from '../records';

export const ACCESS_TOKEN_TTL_MS = 30 * 24 * 3_600_000;
export const REFRESH_TOKEN_TTL_MS = 90 * 24 * 3_600_000;
/** Live sessions kept per account; a sign-in beyond this ends the account's oldest session. */
export const MAX_SESSIONS_PER_USER = 30;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenStore {
  private readonly st;
  private readonly issueTx;

  constructor(db: Db) {
    this.st = {
      insert:
        db.prepare(`INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at, revoked_at, created_at)
        VALUES (?, ?, ?, ?, NULL, ?)`),
      user: db.prepare(`SELECT u.id, u.email, u.name, u.image, u.role FROM auth_tokens t
        JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.kind = 'access' AND t.revoked_at IS NULL AND t.expires_at > ?`),
      revokeOf:
        db.prepare(`UPDATE auth_tokens SET revoked_at = ? WHERE kind = 'access' AND revoked_at IS NULL
        AND user_id IN (SELECT id FROM users WHERE email = ?)`),
      revokeOne: db.prepare(
        "UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND kind = 'access' AND revoked_at IS NULL",
      ),
      // Rows that can never again sign a request in.
      prune: db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL'),
      // The account's sessions of one kind beyond the newest ones.
      cap: db.prepare(`DELETE FROM auth_tokens WHERE user_id = ? AND kind = ? AND rowid NOT IN (
        SELECT rowid FROM auth_tokens WHERE user_id = ? AND kind = ?
        ORDER BY created_at DESC, rowid DESC LIMIT ?)`),
    };
    this.issueTx = db.transaction(
      (userId: string, accessHash: string, refreshHash: string, now: number) => {
        this.st.prune.run(now);
        this.st.insert.run(accessHash, userId, 'access', now + ACCESS_TOKEN_TTL_MS, now);
        this.st.insert.run(refreshHash, userId, 'refresh', now + REFRESH_TOKEN_TTL_MS, now);
        for (const kind of ['access', 'refresh']) {
          this.st.cap.run(userId, kind, userId, kind, MAX_SESSIONS_PER_USER);
        }
      },
    );
  }

  /**
   * A new access token and refresh token for the user. Expired and revoked tokens of every
   * account are dropped on the way, and the account keeps only its newest sessions.
   */
  issue(userId: string, now = Date.now()): { accessToken: string; refreshToken: string } {
    const accessToken = newToken();
    const refreshToken = newToken();
    this.issueTx(userId, hashToken(accessToken), hashToken(refreshToken), now);
    return { accessToken, refreshToken };
  }

  /** The user of a known, unexpired, unrevoked access token. */
  userOf(accessToken: string, now = Date.now()): UserRow | undefined {
    return this.st.user.get(hashToken(accessToken), now) as UserRow | undefined;
  }

  /** Revokes every access token of one account; answers how many were revoked. */
  revokeAccount(email: string, now = Date.now()): number {
    return this.st.revokeOf.run(now, email.toLowerCase()).changes;
  }

  /** Revokes one access token; answers whether it was live. */
  revoke(accessToken: string, now = Date.now()): boolean {
    return this.st.revokeOne.run(now, hashToken(accessToken)).changes > 0;
  }
}
