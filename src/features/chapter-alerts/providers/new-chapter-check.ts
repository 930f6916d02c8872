/**
 * The rules of the new-chapter notification: from the chapters that came out since the last check,
 * the reader's last chapter read per novel and what earlier checks already announced, at most one
 * notification per check.
 */
import { RouteNames } from '@/core/navigation/route-names';

import type { LastReadChapters } from '@/features/bookshelf/providers/update-read-marks';

/** What an account's checks remember on the device. */
export interface AlertRecord {
  /** When the last check ran (ISO time); null before the first one. */
  readonly lastCheckAt: string | null;
  /** Per novel, the highest chapter number already announced. */
  readonly notified: Readonly<Record<string, number>>;
}

export const EMPTY_ALERT_RECORD: AlertRecord = { lastCheckAt: null, notified: {} };

/** A chapter that came out, as the check needs it. */
export interface NewChapter {
  readonly novelId: string;
  readonly novelTitle: string;
  readonly number: number;
  readonly title: string;
}

export interface ChapterAlert {
  readonly title: string;
  readonly body: string;
  /** The app's path a tap opens: the novel, or the updates list for several novels. */
  readonly path: string;
}

export interface CheckInput {
  readonly chapters: readonly NewChapter[];
  readonly lastRead: LastReadChapters;
  readonly record: AlertRecord;
  readonly enabled: boolean;
  readonly now: Date;
}

export interface CheckOutcome {
  readonly alert: ChapterAlert | null;
  readonly record: AlertRecord;
}

/**
 * One notification for the chapters above both the last one read and the last one announced of
 * their novel: "Truyện X có N chương mới" for one novel, "K truyện có chương mới" for several.
 * The record moves on in any case, so a check with the setting off announces nothing later.
 */
export function checkNewChapters({
  chapters,
  lastRead,
  record,
  enabled,
  now,
}: CheckInput): CheckOutcome {
  const lastCheckAt = now.toISOString();
  if (!enabled) return { alert: null, record: { ...record, lastCheckAt } };
  const fresh = new Map<string, { title: string; numbers: Set<number>; latest: NewChapter }>();
  for (const chapter of chapters) {
    const seen = Math.max(
      lastRead.get(chapter.novelId) ?? 0,
      record.notified[chapter.novelId] ?? 0,
    );
    if (chapter.number <= seen) continue;
    const novel = fresh.get(chapter.novelId) ?? {
      title: chapter.novelTitle,
      numbers: new Set<number>(),
      latest: chapter,
    };
    novel.numbers.add(chapter.number);
    if (chapter.number > novel.latest.number) novel.latest = chapter;
    fresh.set(chapter.novelId, novel);
  }
  const notified = { ...record.notified };
  for (const [novelId, novel] of fresh) notified[novelId] = novel.latest.number;
  return { alert: alertFor(fresh), record: { lastCheckAt, notified } };
}

function alertFor(
  fresh: ReadonlyMap<string, { title: string; numbers: Set<number>; latest: NewChapter }>,
): ChapterAlert | null {
  const novels = [...fresh.entries()];
  if (novels.length === 0) return null;
  if (novels.length === 1) {
    const [[novelId, novel]] = novels;
    return {
      title: `Truyện ${novel.title} có ${novel.numbers.size} chương mới`,
      body: novel.latest.title,
      path: RouteNames.novelDetail(novelId),
    };
  }
  return {
    title: `${novels.length} truyện có chương mới`,
    body: novels.map(([, novel]) => novel.title).join(', '),
    path: RouteNames.bookshelfUpdates,
  };
}

/** Reads a stored record; anything unreadable is the empty record. */
export function readAlertRecord(raw: string | null): AlertRecord {
  if (raw === null) return EMPTY_ALERT_RECORD;
  try {
    const value = JSON.parse(raw) as Partial<AlertRecord> | null;
    const notified: Record<string, number> = {};
    if (value && typeof value.notified === 'object' && value.notified !== null) {
      for (const [novelId, number] of Object.entries(value.notified)) {
        if (typeof number === 'number' && Number.isFinite(number)) notified[novelId] = number;
      }
    }
    const lastCheckAt =
      value && typeof value.lastCheckAt === 'string' && !Number.isNaN(Date.parse(value.lastCheckAt))
        ? value.lastCheckAt
        : null;
    return { lastCheckAt, notified };
  } catch {
    return EMPTY_ALERT_RECORD;
  }
}
