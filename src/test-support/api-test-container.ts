import type { Override } from '@/core/state/container';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { testContainer } from '@/test-support/render-with-container';

import { serverBindings } from './node-http-fetch';

/** A test container whose API client talks to `baseUrl`, signed in when `token` is given. */
export function apiTestContainer(
  baseUrl: string,
  options: { token?: string; overrides?: readonly Override[] } = {},
) {
  const storage = new MemorySecureStorage();
  if (options.token) storage.values.set('access_token', options.token);
  return testContainer([...serverBindings(baseUrl, storage), ...(options.overrides ?? [])]);
}
