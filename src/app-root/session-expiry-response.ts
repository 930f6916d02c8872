import { useEffect } from 'react';

import { sessionExpiryProvider } from '@/core/auth/session-expiry-notifier';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import type { Container } from '@/core/state/container';
import { useContainer } from '@/core/state/hooks';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { messageBarProvider } from '@/shared/widgets/message-bar';

export const SESSION_EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
export const SESSION_EXPIRED_MESSAGE_MS = 4_000;

/**
 * The app's answer to an expired session, wherever the user is: the session is dropped, the
 * login screen shown (it starts the sign-in by itself) and the reason told in the message bar.
 * Each raise of the counter gets a run of its own. Returns the function that stops listening;
 * a run still waiting when it is called ends without moving or showing anything.
 */
export function listenForSessionExpiry(container: Container): () => void {
  let listening = true;

  async function respond(): Promise<void> {
    await container.read(authProvider).handleSessionExpired();
    if (!listening) return;
    const router = container.read(appRouterProvider);
    if (router.currentPath !== RouteNames.login) router.goTo(RouteNames.login);
    const messageBar = container.read(messageBarProvider);
    messageBar.hide();
    messageBar.show(SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_MESSAGE_MS);
  }

  const unsubscribe = container.read(sessionExpiryProvider).subscribe((count, previous) => {
    if (count !== previous) void respond();
  });
  return () => {
    listening = false;
    unsubscribe();
  };
}

/** Keeps the session-expiry response open while the calling (root) component is mounted. */
export function useSessionExpiryResponse(): void {
  const container = useContainer();
  useEffect(() => listenForSessionExpiry(container), [container]);
}
