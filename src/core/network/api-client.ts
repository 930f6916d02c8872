import { AxiosError, create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { log } from '@/core/logging/log';
import type { SecureStore } from '@/core/storage/secure-store';

import type { ConnectionState } from './connection-state';
import { ANSWER_CUT_OFF, createFetchAdapter } from './fetch-adapter';
import { isApiErrorRecord } from './foreign-answer';
import { AUTH_PATHS, LOGIN_PATH, LOGOUT_PATH } from './lumora-api';
import { markSessionExpiry } from './session-expiry-mark';
import { SESSION_HEADER, SESSION_HEADER_VALUE, type SessionKind } from './session-kind';

export const CONNECT_TIMEOUT_MS = 20_000;
/** How long a read (a catalogue page, a chapter) waits on a silent network before it fails. */
export const READ_DEADLINE_MS = 10_000;
const SESSION_EXPIRY_WINDOW_MS = 2_000;

export interface ApiClientOptions {
  readonly connectTimeoutMs?: number;
  readonly readDeadlineMs?: number;
  /** The device's word on its network: a request fails at once while it says offline. */
  readonly connection?: ConnectionState;
  /** The clock of the session-expiry window, in milliseconds. */
  readonly now?: () => number;
  readonly fetch?: typeof fetch;
  /** How requests present the session; "bearer" unless given. */
  readonly sessionKind?: SessionKind;
}

/**
 * The one client of the backend API: base URL, JSON, the stored bearer token, one log line per
 * request, answer and failure, and the session-expiry signal on a rejected token.
 */
export class ApiClient {
  readonly transport: AxiosInstance;
  private lastSessionExpiredAt: number | undefined;
  private readonly now: () => number;
  readonly sessionKind: SessionKind;

  constructor(
    readonly baseUrl: string,
    private readonly store: SecureStore,
    private readonly onSessionExpired: () => void,
    options: ApiClientOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sessionKind = options.sessionKind ?? 'bearer';
    this.transport = create({
      baseURL: baseUrl,
      headers: { 'Content-Type': 'application/json' },
      adapter: createFetchAdapter({
        connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
        readDeadlineMs: options.readDeadlineMs ?? READ_DEADLINE_MS,
        fetch: options.fetch,
        connection: options.connection,
      }),
      transformResponse: [],
    });
    this.transport.interceptors.request.use((config) => this.onRequest(config));
    this.transport.interceptors.response.use(
      (response) => {
        log('[API][OK] ', `${describe(response.config, baseUrl)} -> ${response.status}`);
        return response;
      },
      (error: unknown) => this.onFailure(error),
    );
  }

  /** The sign-in and the sign-out, whose 401 or 403 ends no session. */
  isAuthEndpoint(path: string): boolean {
    return path.includes(LOGIN_PATH) || path.includes(LOGOUT_PATH);
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    log('[API] ', describe(config, this.baseUrl));
    if (this.sessionKind === 'cookie') {
      // The browser adds the cookie itself; the header is what makes the server honour it.
      config.headers.delete('Authorization');
      const present =
        (config.url ?? '').startsWith(AUTH_PATHS) || (await this.store.hasCookieSession());
      if (present) config.headers.set(SESSION_HEADER, SESSION_HEADER_VALUE);
      else config.headers.delete(SESSION_HEADER);
      return config;
    }
    // A sign-out sent again names the session it ends, which is no longer the stored one.
    if (config.headers.has('Authorization')) return config;
    const token = await this.store.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private onFailure(error: unknown): Promise<never> {
    const config = error instanceof AxiosError ? error.config : undefined;
    const status = error instanceof AxiosError ? error.response?.status : undefined;
    const path = config?.url ?? '';
    // A rejected token ends the session. A request sent without a token was never part of one,
    // so its 401 says nothing about a session, and neither does a page that is not the API's (a
    // Wi-Fi portal's sign-in page).
    const response = error instanceof AxiosError ? error.response : undefined;
    if (
      (status === 401 || status === 403) &&
      response !== undefined &&
      isApiErrorRecord(response) &&
      !this.isAuthEndpoint(path) &&
      carriedSession(config)
    ) {
      markSessionExpiry(error);
      this.handleSessionExpired();
    }
    const where = config ? describe(config, this.baseUrl) : this.baseUrl;
    const message = error instanceof Error && error.message ? error.message : 'null';
    log('[API][ERROR] ', `${where} -> ${failureKind(error)}: ${message}`);
    return Promise.reject(error);
  }

  handleSessionExpired(): void {
    const now = this.now();
    if (
      this.lastSessionExpiredAt !== undefined &&
      now - this.lastSessionExpiredAt < SESSION_EXPIRY_WINDOW_MS
    ) {
      return;
    }
    this.lastSessionExpiredAt = now;
    void this.store.clearAll();
    this.onSessionExpired();
  }
}

function describe(config: InternalAxiosRequestConfig, baseUrl: string): string {
  return `${(config.method ?? 'get').toUpperCase()} ${baseUrl}${config.url ?? ''}`;
}

function carriedSession(config: InternalAxiosRequestConfig | undefined): boolean {
  const bearer = config?.headers?.get?.('Authorization');
  if (typeof bearer === 'string' && bearer.startsWith('Bearer ')) return true;
  return config?.headers?.get?.(SESSION_HEADER) === SESSION_HEADER_VALUE;
}

/** How the log names a kind of failure. */
export type FailureKind =
  'connectionTimeout' | 'connectionError' | 'cancel' | 'badResponse' | 'unknown';

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'connectionTimeout';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
    case AxiosError.ECONNREFUSED:
    case ANSWER_CUT_OFF:
      return 'connectionError';
    default:
      return 'unknown';
  }
}
