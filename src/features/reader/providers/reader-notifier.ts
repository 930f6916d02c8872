import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { localStoreProvider } from '@/core/storage/local-store';
import { novelReadProgressProvider } from '@/features/novel/providers/novel-detail-providers';

import { pendingProgressReportsProvider } from './pending-progress-reports';

/** Position saves start at most this often; `updateScroll` calls in between are held back. */
export const PERSIST_INTERVAL_SECONDS = 3;

/** The open chapter. */
export class ReadingProgress {
  constructor(
    readonly novelId: string,
    readonly chapterId: string,
    readonly chapterNumber: number,
  ) {
    Object.freeze(this);
  }
}

interface Position {
  readonly progress: ReadingProgress;
  readonly offset: number;
}

/**
 * Which chapter of which novel is open, and the reading position: saved on the device and
 * reported to the API at most once every three seconds (leading edge). The latest position held
 * back by that limit is saved by `flush`, which the reader calls when it leaves its chapter and
 * which runs when the app goes to the background, so the last position is never lost.
 */
export class ReaderNotifier extends Notifier<ReadingProgress | null> {
  /** The novel of the open chapter. */
  novelId: string | null = null;
  /** When the last position save started (clock milliseconds); null before the first. */
  lastPersistedAt: number | null = null;
  private unsaved: Position | null = null;
  private readonly inFlight = new Set<Promise<void>>();

  /** `now` is the clock of the throttle, in milliseconds. */
  constructor(
    container: Container,
    private readonly now: () => number = Date.now,
  ) {
    super(container, null);
  }

  /** Makes the chapter the open one; a held-back position of another chapter is saved first. */
  open(novelId: string, chapterId: string, chapterNumber: number): void {
    const pending = this.unsaved;
    if (
      pending &&
      (pending.progress.novelId !== novelId || pending.progress.chapterId !== chapterId)
    ) {
      void this.flush();
    }
    this.novelId = novelId;
    this.state = new ReadingProgress(novelId, chapterId, chapterNumber);
  }

  /** The current scroll offset of the open chapter, in logical pixels; returns at once. */
  updateScroll(offset: number): void {
    const progress = this.state;
    if (!progress) return;
    this.debounceUpdate({ progress, offset });
  }

  /**
   * Saves the latest position that the throttle held back, if any, and resolves when every
   * position save started so far has finished. Never rejects: a failed local save goes to the
   * handler of uncaught asynchronous errors, as for every save.
   */
  flush(): Promise<void> {
    const pending = this.unsaved;
    if (pending) {
      this.lastPersistedAt = this.now();
      this.start(pending);
    }
    return this.idle();
  }

  /** Resolves when every position save started so far has finished. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private debounceUpdate(position: Position): void {
    const t = this.now();
    const elapsedSeconds =
      this.lastPersistedAt === null ? Infinity : Math.trunc((t - this.lastPersistedAt) / 1000);
    if (elapsedSeconds < PERSIST_INTERVAL_SECONDS) {
      this.unsaved = position;
      return;
    }
    this.lastPersistedAt = t;
    this.start(position);
  }

  private start(position: Position): void {
    this.unsaved = null;
    const save = this.persistProgress(position).catch(reportUncaughtAsync);
    this.inFlight.add(save);
    void save.finally(() => this.inFlight.delete(save));
  }

  /**
   * Device first; only a position saved on the device is reported. The report is stored at once
   * and goes out from there, so a slow network never holds a later position back in memory.
   */
  private async persistProgress({ progress, offset }: Position): Promise<void> {
    const { novelId, chapterId, chapterNumber } = progress;
    await this.container
      .read(localStoreProvider)
      .saveProgress(novelId, chapterId, chapterNumber, offset);
    // The novel page's read button shows this position from now on.
    void this.container.invalidate(novelReadProgressProvider(novelId));
    await this.report(progress, offset);
  }

  /** Stores the position with the waiting reports, which send it now or when the network answers. */
  private report(progress: ReadingProgress, offset: number): Promise<void> {
    return this.container.read(pendingProgressReportsProvider).record({
      novelId: progress.novelId,
      chapterId: progress.chapterId,
      chapterNumber: progress.chapterNumber,
      // An overscroll bounce can pass above the top; the server takes offsets from 0 only.
      progress: Math.max(0, offset),
    });
  }
}

export const readerProvider = notifierProvider<ReadingProgress | null, ReaderNotifier>(
  'readerProvider',
  (c) => new ReaderNotifier(c),
);
