/**
 * Who a sign-in token belongs to: a Google ID token checked with google-auth-library, or, in
 * development mode only, a development token "dev-google:" + base64url(JSON {email, name?, picture?}).
 */
import { OAuth2Client } from 'google-auth-library';

import { unauthorized } from '../http';

export interface Identity {
  email: string;
  name: string | null;
  picture: string | null;
}

export type IdentityVerifier = (idToken: string) => Promise<Identity>;

export const DEV_TOKEN_PREFIX = 'dev-google:';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Builds a development sign-in token (the form the web build's development sign-in sends). */
export function devToken(identity: { email: string; name?: string; picture?: string }): string {
  return DEV_TOKEN_PREFIX + Buffer.from(JSON.stringify(identity), 'utf8').toString('base64url');
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readDevToken(token: string): Identity {
  const invalid = unauthorized('Mã đăng nhập phát triển không hợp lệ');
  let parsed: unknown;
  try {
    parsed = JSON.parse(
      Buffer.from(token.slice(DEV_TOKEN_PREFIX.length), 'base64url').toString('utf8'),
    );
  } catch {
    throw invalid;
  }
  if (typeof parsed !== 'object' || parsed === null) throw invalid;
  const { email, name, picture } = parsed as Record<string, unknown>;
  if (typeof email !== 'string' || !EMAIL.test(email)) throw invalid;
  return { email: email.toLowerCase(), name: optionalText(name), picture: optionalText(picture) };
}

export function createIdentityVerifier(options: {
  googleClientId?: string;
  devMode: boolean;
}): IdentityVerifier {
  const { googleClientId, devMode } = options;
  const client = googleClientId ? new OAuth2Client({ clientId: googleClientId }) : undefined;
  return async (idToken) => {
    if (idToken.startsWith(DEV_TOKEN_PREFIX)) {
      if (!devMode) throw unauthorized('Đăng nhập phát triển chỉ dùng được ở chế độ phát triển');
      return readDevToken(idToken);
    }
    if (!client || !googleClientId)
      throw unauthorized('Máy chủ chưa được cấu hình đăng nhập Google');
    let payload;
    try {
      const ticket = await client.verifyIdToken({ idToken, audience: googleClientId });
      payload = ticket.getPayload();
    } catch {
      throw unauthorized('Mã đăng nhập Google không hợp lệ hoặc đã hết hạn');
    }
    if (!payload?.email || payload.email_verified === false) {
      throw unauthorized('Tài khoản Google không có e-mail đã xác minh');
    }
    return {
      email: payload.email.toLowerCase(),
      name: payload.name ?? null,
      picture: payload.picture ?? null,
    };
  };
}
