import { AxiosError } from 'axios';

import type { UserModel } from '@/core/models/user-model';
import { apiClientProvider, lumoraApiProvider } from '@/core/network/providers';
import { sessionKindProvider } from '@/core/network/session-kind';
import type { Container } from '@/core/state/container';

/**
 * The user of the session the app holds, or null when the server ended it; any other failure (no
 * network, a 500, a garbled answer) is thrown. The phone asks the profile with its bearer token
 * (its 401 or 403 ends the session); the web app asks the session route with its cookie.
 */
export async function heldSessionUser(container: Container): Promise<UserModel | null> {
  const api = container.read(lumoraApiProvider);
  if (container.read(sessionKindProvider) === 'cookie') {
    const user = await api.session();
    // The bearer client raises the expiry signal on the profile's 401; the cookie's check
    // answers 200 with no user, so it is raised here.
    if (!user) container.read(apiClientProvider).handleSessionExpired();
    return user;
  }
  try {
    return await api.profile();
  } catch (error) {
    const status = error instanceof AxiosError ? error.response?.status : undefined;
    if (status === 401 || status === 403) return null;
    throw error;
  }
}
