import { sessionExpiryProvider } from '@/core/auth/session-expiry-notifier';
import { appConfigProvider } from '@/core/config/app-config';
import { SecureStore } from '@/core/storage/secure-store';
import { platformSecureStorage } from '@/core/storage/secure-storage-backend';
import { plainProvider } from '@/core/state/provider';

import { ApiClient } from './api-client';
import { connectionStateProvider } from './connection-state-provider';
import { LumoraApi } from './lumora-api';
import { sessionKindProvider } from './session-kind';

export const secureStoreProvider = plainProvider<SecureStore>(
  'secureStoreProvider',
  () => new SecureStore(platformSecureStorage()),
);

/** How the API client sends its requests: the platform's `fetch` unless overridden. */
export const fetchProvider = plainProvider<typeof fetch | undefined>(
  'fetchProvider',
  () => undefined,
);

export const apiClientProvider = plainProvider<ApiClient>(
  'apiClientProvider',
  (c) =>
    new ApiClient(
      c.read(appConfigProvider).baseUrl,
      c.read(secureStoreProvider),
      () => c.read(sessionExpiryProvider).notifyExpired(),
      {
        fetch: c.read(fetchProvider),
        sessionKind: c.read(sessionKindProvider),
        connection: c.read(connectionStateProvider),
      },
    ),
);

/** The API's endpoints, over the client's transport. */
export const lumoraApiProvider = plainProvider<LumoraApi>(
  'lumoraApiProvider',
  (c) => new LumoraApi(c.read(apiClientProvider).transport, c.read(sessionKindProvider)),
);
