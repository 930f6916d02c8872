/**
 * The web app's session: the access token in an HttpOnly cookie that scripts never see, set at
 * sign-in and cleared at sign-out. The server honours the cookie only on requests that also carry
 * the header `X-Lumora-Session: cookie`, which a form or a link of another site cannot send (and
 * a script of another origin only after a CORS preflight the API refuses it); the cookie itself is
 * SameSite=Strict, so another site's page does not even send it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ACCESS_TOKEN_TTL_MS } from './tokens';

export const SESSION_COOKIE = 'lumora_session';
export const SESSION_HEADER = 'x-lumora-session';
export const SESSION_HEADER_VALUE = 'cookie';

/** Whether the client keeps its session in the cookie (it sent the session header). */
export function usesCookieSession(request: FastifyRequest): boolean {
  return request.headers[SESSION_HEADER] === SESSION_HEADER_VALUE;
}

/** The session cookie's token, read only from a request that carries the session header. */
export function cookieToken(request: FastifyRequest): string | undefined {
  if (!usesCookieSession(request)) return undefined;
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    return value === '' ? undefined : value;
  }
  return undefined;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const attributes = [
    `${SESSION_COOKIE}=${value}`,
    'Path=/api',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (request.protocol === 'https') attributes.push('Secure');
  return attributes.join('; ');
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.header('set-cookie', cookie(request, token, Math.floor(ACCESS_TOKEN_TTL_MS / 1000)));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.header('set-cookie', cookie(request, '', 0));
}
