/** What the route modules share: the stores, the sign-in verifier, and the bearer-token check. */
import type { FastifyRequest } from 'fastify';

import type { IdentityVerifier } from './auth/identity';
import { cookieToken } from './auth/session-cookie';
import type { TokenStore } from './auth/tokens';
import type { CatalogueStore } from './catalogue-store';
import type { Db } from './db';
import { forbidden, unauthorized } from './http';
import { fromLoopback } from './loopback';
import type { UserRow } from './records';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the bearer-token check. */
    user: UserRow | null;
  }
}

export interface AppContext {
  db: Db;
  catalogue: CatalogueStore;
  tokens: TokenStore;
  verifyIdentity: IdentityVerifier;
  devMode: boolean;
  /** How the web app signs in, as GET /api/auth/web-sign-in tells it. */
  webSignIn: WebSignInOptions;
  /** Development routes also answer clients on other machines (else only this machine's). */
  devRoutesRemote: boolean;
  /** Sign-in attempts one address may make in a window. */
  loginRateLimit: LoginRateLimit;
}

/**
 * "development": the development sign-in (development mode); "google": Google Identity Services
 * with the web client ID and the script to load; "none": the server accepts no web sign-in.
 */
export interface WebSignInOptions {
  mode: 'development' | 'google' | 'none';
  googleClientId: string | null;
  googleScriptUrl: string | null;
}

export interface LoginRateLimit {
  max: number;
  timeWindowMs: number;
}

/** Whether the development routes (the development sign-in, the session revoke) serve this client. */
export function devRoutesServe(ctx: AppContext, request: FastifyRequest): boolean {
  return ctx.devMode && (ctx.devRoutesRemote || fromLoopback(request));
}

export const DEV_ROUTES_LOCAL_ONLY = 'Công cụ phát triển chỉ dùng được từ chính máy chạy máy chủ';

/** onRequest: a development route answers 403 to a client it does not serve. */
export function requireDevClient(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!devRoutesServe(ctx, request)) throw forbidden(DEV_ROUTES_LOCAL_ONLY);
  };
}

/** Scheme, host and port the client used, for absolute URLs such as cover images. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * The access token a request presents: its bearer token (the phone's way), else the web app's
 * session cookie where the request carries the session header; undefined when it presents none.
 */
export function sessionToken(request: FastifyRequest): string | undefined {
  return bearerToken(request) ?? cookieToken(request);
}

/** preHandler: a known, unexpired, unrevoked access token is required (else 401). */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = sessionToken(request);
    if (token === undefined) throw unauthorized('Cần đăng nhập (thiếu mã truy cập)');
    const user = token ? ctx.tokens.userOf(token) : undefined;
    if (!user) throw unauthorized('Phiên đăng nhập không hợp lệ hoặc đã hết hạn');
    request.user = user;
  };
}

/**
 * preHandler: a request that presents no token passes as anonymous (request.user null); an
 * unknown, expired or revoked token still gets 401.
 */
export function acceptAnonymous(ctx: AppContext) {
  const required = requireUser(ctx);
  return async (request: FastifyRequest): Promise<void> => {
    if (sessionToken(request) === undefined) return;
    await required(request);
  };
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized('Cần đăng nhập');
  return request.user;
}
