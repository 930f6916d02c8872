import { AxiosError, create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { log } from '@/core/logging/log';
import type { SecureStore } from '@/core/storage/secure-store';

import type { ConnectionState } from './connection-state';
import { ANSWER_CUT_OFF, createFetchAdapter } from './fetch-adapter';
import { LOGIN_PATH } from './lumora-api';
import { markSessionExpiry } from './session-expiry-mark';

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
}

/**
 * The one client of the backend API: base URL, JSON, the stored bearer token, one log line per
 * request, answer and failure, and the session-expiry signal on a rejected token.
 */
export class ApiClient {
  readonly transport: AxiosInstance;
  private lastSessionExpiredAt: number | undefined;
  private readonly now: () => number;

  constructor(
    readonly baseUrl: string,
    private readonly store: SecureStore,
    private readonly onSessionExpired: () => void,
    options: ApiClientOptions = {},
  ) {
    this.now = options.now ?? Date.now;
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

  isAuthEndpoint(path: string): boolean {
    return path.includes(LOGIN_PATH);
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    log('[API] ', describe(config, this.baseUrl));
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
    // so its 401 says nothing about a session.
    if ((status === 401 || status === 403) && !this.isAuthEndpoint(path) && carriedBearer(config)) {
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

function carriedBearer(config: InternalAxiosRequestConfig | undefined): boolean {
  const value = config?.headers?.get?.('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ');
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
