import type { Container } from '@/core/state/container';
import { AuthAuthenticated, authProvider } from '@/features/auth/providers/auth-notifier';
import { novelReadProgressProvider } from '@/features/novel/providers/novel-detail-providers';

import { readingHistoryProvider } from './reading-history-notifier';

/**
 * What the screens show of the local reading data (the history behind "Đọc tiếp", each novel's
 * saved position) is the signed-in account's: when another account, or none, is signed in, it is
 * read again for that one. Returns the function that stops.
 */
export function followSignedInAccount(container: Container): () => void {
  const accountOf = (state: unknown) => (state instanceof AuthAuthenticated ? state.user.id : null);
  return container.read(authProvider).subscribe((state, previous) => {
    if (accountOf(state) === accountOf(previous)) return;
    void container.queryClient.invalidateQueries({
      queryKey: novelReadProgressProvider('').queryKey.slice(0, 1),
    });
    container.read(readingHistoryProvider).accountChanged();
  });
}
