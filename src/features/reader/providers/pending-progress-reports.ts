import { AxiosError } from 'axios';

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

/** The preferences key of the reports the server has not taken yet (JSON, one per novel). */
export const PENDING_REPORTS_KEY = 'pending_progress_reports';

/** The body of a position report. */
export interface ProgressReport {
  readonly novelId: string;
  readonly chapterId: string;
  readonly chapterNumber: number;
  readonly progress: number;
}

interface PendingReport extends ProgressReport {
  /** Order of recording, across runs: a higher one is newer. */
  readonly seq: number;
  /**
   * Whose position it is: null when no one was signed in (the server keeps nothing for it), else
   * the signed-in user's id ('' when the device knew the token but not the user).
   */
  readonly account: string | null;
}

type SendOutcome = 'taken' | 'refused' | 'later';

/**
 * The latest position report of each novel, held in the preferences store until the server has
 * taken it. A report that fails for the network or the server (no answer, a 5xx, a garbled
 * answer) waits and goes out again when the network answers; one that met an ended session waits
 * for a sign-in to the same account. A newer report of a novel replaces the one waiting, and
 * reports go out one at a time, so an older one never arrives after a newer one.
 */
export class PendingProgressReports {
  private readonly entries = new Map<string, PendingReport>();
  private loaded: Promise<void> | undefined;
  private lastSeq = 0;
  private writes: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  /** Whether the last pass left a report that the network or the server failed. */
  private networkPending = false;
  private retry: WhenAnswering | undefined;
  private disposed = false;

  constructor(
    private readonly container: Container,
    private readonly backend: KeyValueBackend,
  ) {}

  /** Records the report (replacing the novel's waiting one) and sends what waits. */
  async submit(report: ProgressReport): Promise<void> {
    await this.load();
    const seq = Math.max(Date.now(), this.lastSeq + 1);
    this.lastSeq = seq;
    const { novelId, chapterId, chapterNumber, progress } = report;
    const account = await this.currentAccount();
    this.entries.set(novelId, { novelId, chapterId, chapterNumber, progress, seq, account });
    await this.persist();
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

  /** The reports waiting, oldest first (for tests and diagnostics). */
  async waiting(): Promise<ProgressReport[]> {
    await this.load();
    return [...this.entries.values()]
      .sort((a, b) => a.seq - b.seq)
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
    } while (this.flushAgain);
    if (this.networkPending) this.retryLater();
  }

  private async pass(): Promise<void> {
    await this.load();
    this.networkPending = false;
    const account = await this.currentAccount();
    const due = [...this.entries.values()]
      .filter((entry) => mayGoAs(entry, account))
      .sort((a, b) => a.seq - b.seq);
    for (const entry of due) {
      const outcome = await this.send(entry);
      if (outcome === 'later') {
        this.networkPending = true;
        // The network or the session failed: the rest would meet the same.
        return;
      }
      if (this.entries.get(entry.novelId) === entry) {
        this.entries.delete(entry.novelId);
        await this.persist();
      }
    }
  }

  private async send(entry: PendingReport): Promise<SendOutcome> {
    const { novelId, chapterId, chapterNumber, progress } = entry;
    try {
      const taken = await this.container
        .read(lumoraApiProvider)
        .reportReadingProgress({ novelId, chapterId, chapterNumber, progress });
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

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const [[, raw]] = await this.backend.multiGet([PENDING_REPORTS_KEY]);
      for (const entry of readStored(raw)) {
        const held = this.entries.get(entry.novelId);
        if (!held || held.seq < entry.seq) this.entries.set(entry.novelId, entry);
        this.lastSeq = Math.max(this.lastSeq, entry.seq);
      }
    })().catch(() => undefined);
    return this.loaded;
  }

  private persist(): Promise<void> {
    const json = JSON.stringify([...this.entries.values()]);
    this.writes = this.writes
      .then(() => this.backend.multiSet([[PENDING_REPORTS_KEY, json]]))
      .catch(() => undefined);
    return this.writes;
  }

  /** Who is signed in on the device now, as `PendingReport.account` records it. */
  private async currentAccount(): Promise<string | null> {
    try {
      const store = this.container.read(secureStoreProvider);
      if (!(await store.getAccessToken())) return null;
      const user = await store.getSignedInUser();
      const id = user ? (JSON.parse(user) as { id?: unknown }).id : undefined;
      return typeof id === 'string' ? id : '';
    } catch {
      return null;
    }
  }
}

/**
 * A report of a signed-in reader goes out only while the same account is signed in: sent without
 * a token the server would drop it, sent with another account's token it would land on that
 * account. A report made signed out goes out any time.
 */
function mayGoAs(entry: PendingReport, account: string | null): boolean {
  if (entry.account === null) return true;
  if (account === null) return false;
  return entry.account === '' || account === '' || entry.account === account;
}

function sendOutcome(error: unknown): SendOutcome {
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  if (status === undefined || status >= 500) return 'later';
  // An ended session (the client has already cleared it), a time-out or a rate limit.
  if (status === 401 || status === 403 || status === 408 || status === 429) return 'later';
  // The server refuses the report itself (unknown novel, a chapter of another one): it never will.
  return 'refused';
}

function readStored(raw: string | null | undefined): PendingReport[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isPendingReport);
}

function isPendingReport(value: unknown): value is PendingReport {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.novelId === 'string' &&
    typeof v.chapterId === 'string' &&
    Number.isInteger(v.chapterNumber) &&
    typeof v.progress === 'number' &&
    Number.isFinite(v.progress) &&
    typeof v.seq === 'number' &&
    (v.account === null || typeof v.account === 'string')
  );
}

export const pendingProgressReportsProvider = plainProvider<PendingProgressReports>(
  'pendingProgressReportsProvider',
  (c) => new PendingProgressReports(c, platformKeyValueBackend()),
);
