import {
  apiClientProvider,
  lumoraApiProvider,
  secureStoreProvider,
} from '@/core/network/providers';
import {
  retryWhenAnswering,
  type AttemptOutcome,
  type WhenAnswering,
} from '@/core/network/retry-when-answering';
import type { Container } from '@/core/state/container';
import type { PendingLogout } from '@/core/storage/secure-store';

/**
 * A sign-out until the server confirms it. The device forgets its session at once; the record of
 * the sign-out (the bearer token it ends, or that the web app's cookie is to be cleared) stays in
 * the secure store, and the logout is sent again on every start, whenever another request gets an
 * answer, when the browser comes back online, and on a backing-off timer, until the server
 * answers it.
 */
export class PendingLogoutSender {
  private retry: WhenAnswering | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly container: Container) {}

  /** Records the sign-out of the session held now; false when none is held. */
  async record(): Promise<boolean> {
    const token = await this.store.getAccessToken();
    const logout: PendingLogout | null = token
      ? { token }
      : (await this.store.hasCookieSession())
        ? { cookie: true }
        : null;
    if (!logout) return false;
    await this.store.setPendingLogout(logout);
    return true;
  }

  /** Sends the recorded sign-out, waiting at most `waitMs` for it; unconfirmed, it goes on. */
  async send(waitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<AttemptOutcome>((resolve) => {
      timer = setTimeout(() => resolve('again'), waitMs);
    });
    const outcome = await Promise.race([this.attempt(), waited]);
    clearTimeout(timer);
    if (outcome === 'again') this.keepSending();
  }

  /** On start: a sign-out left unconfirmed by an earlier run is sent again. */
  resume(): void {
    void this.store.getPendingLogout().then((logout) => {
      if (logout) this.keepSending().trigger();
    });
  }

  /** A new cookie sign-in replaced the cookie, and the server ended the session it held. */
  async forgetCookieLogout(): Promise<void> {
    const logout = await this.store.getPendingLogout();
    if (logout && 'cookie' in logout) await this.store.clearPendingLogout();
  }

  dispose(): void {
    this.retry?.cancel();
    this.retry = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  private keepSending(): WhenAnswering {
    if (this.retry) return this.retry;
    const retry = retryWhenAnswering(this.container.read(apiClientProvider).transport, async () => {
      const outcome = await this.attempt();
      if (outcome === 'done') this.dispose();
      return outcome;
    });
    this.retry = retry;
    const target = globalThis as {
      addEventListener?: (type: string, listener: () => void) => void;
      removeEventListener?: (type: string, listener: () => void) => void;
    };
    const online = () => retry.trigger();
    target.addEventListener?.('online', online);
    this.stopListening = () => target.removeEventListener?.('online', online);
    return retry;
  }

  private async attempt(): Promise<AttemptOutcome> {
    const logout = await this.store.getPendingLogout();
    if (!logout) return 'done';
    try {
      await this.container
        .read(lumoraApiProvider)
        .logout('token' in logout ? logout.token : undefined);
    } catch {
      return 'again';
    }
    // A sign-out recorded meanwhile (another session) is still to be sent.
    const now = await this.store.getPendingLogout();
    if (JSON.stringify(now) !== JSON.stringify(logout)) return now ? 'again' : 'done';
    await this.store.clearPendingLogout();
    return 'done';
  }

  private get store() {
    return this.container.read(secureStoreProvider);
  }
}
