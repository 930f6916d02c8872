import { AxiosError } from 'axios';

import { signedInAccount } from '@/core/auth/signed-in-account';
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
import { plainProvider } from '@/core/state/provider';
import { platformKeyValueBackend, type KeyValueBackend } from '@/core/storage/local-store';
import { SharedJsonEntry } from '@/core/storage/shared-json-entry';

import {
  dueReports,
  readOutbox,
  withoutSent,
  withReport,
  type Outbox,
  type OutboxReport,
  type ProgressReport,
} from './report-outbox';

export type { ProgressReport } from './report-outbox';

/** The preferences key of the reports the server has not taken yet (JSON, one per novel). */
export const PENDING_REPORTS_KEY = 'pending_progress_reports';

type SendOutcome = 'taken' | 'refused' | 'later';

/**
 * The latest position report of each novel, stored on the device before it is sent and kept
 * there until the server has taken it. A report that fails for the network or the server (no
 * answer, a 5xx, an answer that is not the API's) waits and goes out again when the network
 * answers; one that met an ended session waits for a sign-in to the same account. Each change
 * merges into what is stored now, so tabs sharing the store keep each other's reports; reports go
 * out one at a time, oldest first, each with the time it was saved, by which the server keeps the
 * newest.
 */
export class PendingProgressReports {
  private readonly outbox: SharedJsonEntry<Outbox>;
  private lastSavedAt = 0;
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  /** Whether the last pass left a report that the network or the server failed. */
  private networkPending = false;
  private retry: WhenAnswering | undefined;
  private disposed = false;

  constructor(
    private readonly container: Container,
    backend: KeyValueBackend,
    private readonly now: () => number = Date.now,
  ) {
    this.outbox = new SharedJsonEntry(backend, PENDING_REPORTS_KEY, readOutbox);
  }

  /**
   * Stores the report (in place of the novel's waiting one) and starts sending what waits.
   * Resolves once it is stored, whatever the network does.
   */
  async record(report: ProgressReport): Promise<void> {
    const savedAt = Math.max(Math.floor(this.now()), this.lastSavedAt + 1);
    this.lastSavedAt = savedAt;
    const account = await this.currentAccount();
    const { novelId, chapterId, chapterNumber, progress } = report;
    const entry: OutboxReport = { novelId, chapterId, chapterNumber, progress, savedAt, account };
    try {
      await this.outbox.update((stored) => withReport(stored, entry));
    } catch (error) {
      // The store failed: the report still goes once, and the failure is told.
      void this.send(entry);
      throw error;
    }
    void this.flush();
  }

  /** Records the report and resolves when the pass that sends it has ended. */
  async submit(report: ProgressReport): Promise<void> {
    await this.record(report);
    await this.flush();
  }

  /** Sends every report that can go now; resolves when the pass (and any asked for meanwhile) ends. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = this.runPasses().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Resolves when the sending pass under way, if any, has ended (without starting one). */
  passEnded(): Promise<void> {
    return this.flushing ?? Promise.resolve();
  }

  /** The reports waiting, oldest first (for tests and diagnostics). */
  async waiting(): Promise<ProgressReport[]> {
    return [...(await this.readStored())]
      .sort((a, b) => a.savedAt - b.savedAt)
      .map(({ novelId, chapterId, chapterNumber, progress }) => ({
        novelId,
        chapterId,
        chapterNumber,
        progress,
      }));
  }

  /** The container ends (the app closes, a test is over): no more retries; the reports stay stored. */
  dispose(): void {
    this.disposed = true;
    this.retry?.cancel();
    this.retry = undefined;
  }

  private async runPasses(): Promise<void> {
    do {
      this.flushAgain = false;
      await this.pass();
    } while (this.flushAgain && !this.disposed);
    if (this.networkPending) this.retryLater();
  }

  private async pass(): Promise<void> {
    this.networkPending = false;
    const account = await this.currentAccount();
    for (const entry of dueReports(await this.readStored(), account)) {
      if (this.disposed) return;
      const outcome = await this.send(entry);
      if (outcome === 'later') {
        this.networkPending = true;
        // The network or the session failed: the rest would meet the same.
        return;
      }
      await this.outbox.update((stored) => withoutSent(stored, entry)).catch(() => undefined);
    }
  }

  private async send(entry: OutboxReport): Promise<SendOutcome> {
    const { novelId, chapterId, chapterNumber, progress, savedAt } = entry;
    try {
      const taken = await this.container
        .read(lumoraApiProvider)
        .reportReadingProgress({ novelId, chapterId, chapterNumber, progress, savedAt });
      return taken ? 'taken' : 'later';
    } catch (error) {
      return sendOutcome(error);
    }
  }

  private retryLater(): void {
    // A pass that was under way when the container ended must not start the retries again.
    if (this.retry || this.disposed) return;
    this.retry = retryWhenAnswering(
      this.container.read(apiClientProvider).transport,
      async (): Promise<AttemptOutcome> => {
        await this.flush();
        if (this.networkPending) return 'again';
        this.retry = undefined;
        return 'done';
      },
    );
  }

  private readStored(): Promise<Outbox> {
    return this.outbox.read().catch((): Outbox => []);
  }

  private currentAccount(): Promise<string | null> {
    return signedInAccount(this.container.read(secureStoreProvider));
  }
}

function sendOutcome(error: unknown): SendOutcome {
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  if (status === undefined || status >= 500) return 'later';
  // A success status whose body is not the API's answer (a portal's page, a cut-off body) came
  // from something that did not take the report.
  if (status < 300) return 'later';
  // An ended session (the client has already cleared it), a time-out or a rate limit.
  if (status === 401 || status === 403 || status === 408 || status === 429) return 'later';
  // The server refuses the report itself (unknown novel, a chapter of another one): it never will.
  return 'refused';
}

export const pendingProgressReportsProvider = plainProvider<PendingProgressReports>(
  'pendingProgressReportsProvider',
  (c) => new PendingProgressReports(c, platformKeyValueBackend()),
);
