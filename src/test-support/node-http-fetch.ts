import http from 'node:http';

import { sessionExpiryProvider } from '@/core/auth/session-expiry-notifier';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { SecureStore, type SecureStorageBackend } from '@/core/storage/secure-store';
import { overrideProvider, type Override } from '@/core/state/container';

/**
 * A `fetch` over Node's own HTTP client, for component tests: their environment replaces the
 * global `fetch` with a stub that never reaches a server. It gives the API client what it reads
 * of an answer (status, headers, body text).
 */
export const nodeHttpFetch = ((input: string | URL, init?: RequestInit) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      String(input),
      { method: init?.method ?? 'GET', headers: (init?.headers ?? {}) as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers = new Map(
            Object.entries(response.headers).map(([name, value]) => [
              name,
              Array.isArray(value) ? value.join(', ') : String(value),
            ]),
          );
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: {
              get: (name: string) => headers.get(name.toLowerCase()) ?? null,
              entries: () => headers.entries(),
            },
            text: async () => text,
          });
        });
      },
    );
    request.on('error', reject);
    init?.signal?.addEventListener('abort', () =>
      request.destroy(new Error('The operation was aborted')),
    );
    if (typeof init?.body === 'string') request.write(init.body);
    request.end();
  })) as unknown as typeof fetch;

/**
 * Binds the token store to `storage` and the API client to a real server at `baseUrl`, over
 * `nodeHttpFetch`; an expired session raises the app's own signal.
 */
export function serverBindings(baseUrl: string, storage: SecureStorageBackend): Override[] {
  const store = new SecureStore(storage);
  return [
    overrideProvider(secureStoreProvider, () => store),
    overrideProvider(
      apiClientProvider,
      (c) =>
        new ApiClient(baseUrl, store, () => c.read(sessionExpiryProvider).notifyExpired(), {
          fetch: nodeHttpFetch,
        }),
    ),
  ];
}
