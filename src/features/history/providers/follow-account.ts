import type { Container } from '@/core/state/container';
import { localStoreProvider } from '@/core/storage/local-store';
import { AuthAuthenticated, authProvider } from '@/features/auth/providers/auth-notifier';
import { novelReadProgressProvider } from '@/features/novel/providers/novel-detail-providers';

import { readingHistoryProvider } from './reading-history-notifier';

/**
 * What the screens show of the local reading data (the history behind "Đọc tiếp", each novel's
 * saved position) is the signed-in account's: when another account, or none, is signed in, it is
 * read again for that one. A position saved in another tab is read again too. Returns the
 * function that stops.
 */
export function followSignedInAccount(container: Container): () => void {
  const accountOf = (state: unknown) => (state instanceof AuthAuthenticated ? state.user.id : null);
  const readPositionsAgain = () =>
    void container.queryClient.invalidateQueries({
      queryKey: novelReadProgressProvider('').queryKey.slice(0, 1),
    });
  const stopAuth = container.read(authProvider).subscribe((state, previous) => {
    if (accountOf(state) === accountOf(previous)) return;
    readPositionsAgain();
    container.read(readingHistoryProvider).accountChanged();
  });
  const stopTabs = container.read(localStoreProvider).listenToOtherTabsProgress(readPositionsAgain);
  return () => {
    stopAuth();
    stopTabs();
  };
}
