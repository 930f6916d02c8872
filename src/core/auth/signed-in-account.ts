import type { SecureStore } from '@/core/storage/secure-store';

/**
 * Who is signed in on the device, as the data kept for an account records it: the user's id, ''
 * when the device holds a session but not its user, null when nobody is signed in.
 */
export async function signedInAccount(store: SecureStore): Promise<string | null> {
  try {
    const user = await store.getSignedInUser();
    const id = user ? (JSON.parse(user) as { id?: unknown } | null)?.id : undefined;
    if (typeof id === 'string' && id !== '') return id;
    return (await store.hasSession()) ? '' : null;
  } catch {
    return null;
  }
}
