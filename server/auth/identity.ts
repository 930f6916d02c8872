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

export interface IdentityOptions {
  /** The Android app's OAuth client ID (its server client ID). */
  googleClientId?: string;
  /** The web app's OAuth client ID, the audience of Google Identity Services' ID tokens. */
  googleWebClientId?: string;
  /**
   * Where Google's signing certificates are fetched (PEM by key id). Only tests set it, to a key
   * they serve; otherwise google-auth-library's default, Google's own endpoint.
   */
  googleCertsUrl?: string;
  devMode: boolean;
}

/** The client IDs whose ID tokens the server accepts. */
export function googleAudiences(options: IdentityOptions): string[] {
  return [options.googleClientId, options.googleWebClientId].filter(
    (id): id is string => typeof id === 'string' && id !== '',
  );
}

export function createIdentityVerifier(options: IdentityOptions): IdentityVerifier {
  const { devMode } = options;
  const audiences = googleAudiences(options);
  // Node's own fetch: the library's fallback loads node-fetch by a dynamic import, which some
  // hosts of the server (the test runner) do not allow.
  const client =
    audiences.length > 0
      ? new OAuth2Client({
          transporterOptions: { fetchImplementation: fetch },
          ...(options.googleCertsUrl
            ? { endpoints: { oauth2FederatedSignonPemCertsUrl: options.googleCertsUrl } }
            : {}),
        })
      : undefined;
  return async (idToken) => {
    if (idToken.startsWith(DEV_TOKEN_PREFIX)) {
      if (!devMode) throw unauthorized('Đăng nhập phát triển chỉ dùng được ở chế độ phát triển');
      return readDevToken(idToken);
    }
    if (!client) throw unauthorized('Máy chủ chưa được cấu hình đăng nhập Google');
    let payload;
    try {
      const ticket = await client.verifyIdToken({ idToken, audience: audiences });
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
