import { signedInAccount } from '@/core/auth/signed-in-account';
import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { lumoraApiProvider, secureStoreProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';
import { lastReadChapters } from '@/features/bookshelf/providers/update-read-marks';
import { readingHistoryStoreProvider } from '@/features/history/providers/reading-history-notifier';

import { chapterAlertStoreProvider } from './chapter-alert-store';
import { checkNewChapters, type ChapterAlert } from './new-chapter-check';
import { notificationChannelProvider } from './notification-channel-provider';

/** How far back the first check of an account looks. */
const FIRST_CHECK_DAYS = 1;
const PAGE_SIZE = 50;
/** A check reads at most this many pages: older chapters are not news. */
const MAX_PAGES = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Notifications are on: the reader's choice (on when never made) and the platform's permission. */
export async function chapterAlertsEnabled(container: Container): Promise<boolean> {
  const setting = await container.read(chapterAlertStoreProvider).loadSetting();
  if (setting === false) return false;
  return (await container.read(notificationChannelProvider).permission()) === 'granted';
}

/**
 * One check of the signed-in account's shelf: the chapters out since the last check, and at most
 * one notification for them. Signed out it does nothing. Returns the notification shown.
 */
export async function runNewChapterCheck(
  container: Container,
  now: () => Date = () => new Date(),
): Promise<ChapterAlert | null> {
  const account = await signedInAccount(container.read(secureStoreProvider));
  // '' is a session whose user is not known yet: still the account's check.
  if (account === null) return null;
  const entry = container.read(chapterAlertStoreProvider).record(account);
  const enabled = await chapterAlertsEnabled(container);
  const checkedAt = now();
  let chapters: ChapterUpdateModel[] = [];
  if (enabled) {
    const { lastCheckAt } = await entry.read();
    const since = lastCheckAt
      ? new Date(lastCheckAt)
      : new Date(checkedAt.getTime() - FIRST_CHECK_DAYS * DAY_MS);
    chapters = await chaptersSince(container, since);
  }
  const lastRead = await lastReadOf(container, account, chapters);
  let alert: ChapterAlert | null = null;
  // Decided against the record as stored now: another tab's check may have announced some.
  await entry.update((record) => {
    const outcome = checkNewChapters({ chapters, lastRead, record, enabled, now: checkedAt });
    alert = outcome.alert;
    return outcome.record;
  });
  if (alert) await container.read(notificationChannelProvider).show(alert);
  return alert;
}

async function chaptersSince(container: Container, since: Date): Promise<ChapterUpdateModel[]> {
  const api = container.read(lumoraApiProvider);
  const chapters: ChapterUpdateModel[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await api.updates({ since, page, limit: PAGE_SIZE });
    chapters.push(...answer.chapters);
    if (page >= answer.totalPages) break;
  }
  return chapters;
}

/** The last chapter read of each novel, on this device and on the server's shelf. */
async function lastReadOf(
  container: Container,
  account: string,
  chapters: readonly ChapterUpdateModel[],
) {
  if (chapters.length === 0) return new Map<string, number>();
  const history = container.read(readingHistoryStoreProvider);
  const novelIds = [...new Set(chapters.map((chapter) => chapter.novelId))];
  const [entries, bookmarks] = await Promise.all([
    Promise.all(novelIds.map((id) => history.entryOf(account, id).catch(() => null))),
    container
      .read(lumoraApiProvider)
      .bookmarks()
      .catch((error: unknown) => {
        reportUncaughtAsync(error);
        return [];
      }),
  ]);
  return lastReadChapters(
    entries.filter((entry) => entry !== null),
    bookmarks,
  );
}
