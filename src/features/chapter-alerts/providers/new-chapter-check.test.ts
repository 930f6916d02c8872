/*
 * Checks the rules that turn a list of chapters into at most one notification, and the reading of
 * the stored record behind them. The check is a pure function, so a table of cases gives it
 * chapters, marks and a fixed time, then compares both the alert and the record it returns. A
 * further test feeds the first outcome's record into a second check, the way successive checks are
 * chained.
 */
import {
  checkNewChapters,
  EMPTY_ALERT_RECORD,
  readAlertRecord,
  type AlertRecord,
  type NewChapter,
} from './new-chapter-check';

/**
 * One hour after the `lastCheckAt` of the cases' record, so a check that failed to move the time
 * forward would show.
 */
const NOW = new Date('2027-01-04T12:00:00.000Z');

/**
 * Titles follow from the arguments: chapter('a', 13) belongs to "Tên a" and is called "Chương 13:
 * a", which is what the expected alerts spell out.
 */
const chapter = (novelId: string, number: number): NewChapter => ({
  novelId,
  novelTitle: `Tên ${novelId}`,
  number,
  title: `Chương ${number}: ${novelId}`,
});

interface Case {
  readonly name: string;
  readonly chapters: NewChapter[];
  /**
   * Pairs of novel and last chapter read, turned into a Map for the check; a novel left out counts
   * as read up to 0.
   */
  readonly lastRead?: [string, number][];
  readonly notified?: Record<string, number>;
  readonly enabled?: boolean;
  readonly alert: { title: string; body: string; path: string } | null;
  /**
   * The whole map expected afterwards, not just the changes. A novel whose chapters were all read
   * already gets no entry: with 'a' read to 3 and 'b' to 7, chapters 3, 7 and 8 leave only { b: 8
   * }.
   */
  readonly nextNotified: Record<string, number>;
}

const cases: Case[] = [
  {
    name: 'one novel with three new chapters',
    chapters: [chapter('a', 13), chapter('a', 12), chapter('a', 11)],
    lastRead: [['a', 10]],
    alert: { title: 'Truyện Tên a có 3 chương mới', body: 'Chương 13: a', path: '/novel/a' },
    nextNotified: { a: 13 },
  },
  {
    name: 'several novels: one notification for all, opening the updates list',
    chapters: [chapter('a', 5), chapter('b', 2), chapter('c', 9), chapter('a', 4)],
    alert: {
      title: '3 truyện có chương mới',
      body: 'Tên a, Tên b, Tên c',
      path: '/bookshelf?view=updates',
    },
    nextNotified: { a: 5, b: 2, c: 9 },
  },
  {
    name: 'chapters already read are not new',
    chapters: [chapter('a', 3), chapter('b', 8), chapter('b', 7)],
    lastRead: [
      ['a', 3],
      ['b', 7],
    ],
    alert: { title: 'Truyện Tên b có 1 chương mới', body: 'Chương 8: b', path: '/novel/b' },
    nextNotified: { b: 8 },
  },
  {
    name: 'chapters an earlier check announced are not announced again',
    chapters: [chapter('a', 6), chapter('a', 5), chapter('b', 2)],
    notified: { a: 6, b: 1 },
    alert: { title: 'Truyện Tên b có 1 chương mới', body: 'Chương 2: b', path: '/novel/b' },
    nextNotified: { a: 6, b: 2 },
  },
  {
    name: 'nothing new: no notification',
    chapters: [chapter('a', 6)],
    lastRead: [['a', 4]],
    notified: { a: 6 },
    alert: null,
    nextNotified: { a: 6 },
  },
  {
    name: 'the same chapter listed twice counts once',
    chapters: [chapter('a', 2), chapter('a', 2)],
    alert: { title: 'Truyện Tên a có 1 chương mới', body: 'Chương 2: a', path: '/novel/a' },
    nextNotified: { a: 2 },
  },
  {
    name: 'the setting off: no notification, nothing recorded as announced',
    chapters: [chapter('a', 2)],
    notified: { z: 1 },
    enabled: false,
    alert: null,
    nextNotified: { z: 1 },
  },
];

describe('the new-chapter check', () => {
  it.each(cases)('$name', (c) => {
    const record: AlertRecord = {
      lastCheckAt: '2027-01-04T11:00:00.000Z',
      notified: c.notified ?? {},
    };
    const outcome = checkNewChapters({
      chapters: c.chapters,
      lastRead: new Map(c.lastRead ?? []),
      record,
      enabled: c.enabled ?? true,
      now: NOW,
    });
    expect(outcome.alert).toEqual(c.alert);
    // The time must advance in every case, including the one with the setting off, where the
    // announced numbers stay as they were.
    expect(outcome.record).toEqual({ lastCheckAt: NOW.toISOString(), notified: c.nextNotified });
  });

  it('announces nothing on a second check of the same chapters', () => {
    const input = { chapters: [chapter('a', 2), chapter('b', 4)], lastRead: new Map(), now: NOW };
    const first = checkNewChapters({ ...input, record: EMPTY_ALERT_RECORD, enabled: true });
    expect(first.alert?.title).toBe('2 truyện có chương mới');
    // The first record holds a: 2 and b: 4. The same chapters are no longer above those marks, so
    // nothing is left to announce even though no chapter was read.
    expect(checkNewChapters({ ...input, record: first.record, enabled: true }).alert).toBeNull();
  });
});

describe('the stored record', () => {
  it.each([
    ['absent', null, EMPTY_ALERT_RECORD],
    ['not JSON', '{', EMPTY_ALERT_RECORD],
    ['null', 'null', EMPTY_ALERT_RECORD],
    [
      'partly readable',
      JSON.stringify({ lastCheckAt: 'never', notified: { a: 3, b: 'x' } }),
      { lastCheckAt: null, notified: { a: 3 } },
    ],
    [
      'whole',
      JSON.stringify({ lastCheckAt: NOW.toISOString(), notified: { a: 3 } }),
      { lastCheckAt: NOW.toISOString(), notified: { a: 3 } },
    ],
  ])('%s', (_name, raw, expected) => {
    // Damage is handled per field: 'never' is no date and becomes null, and the entry with 'x' is
    // dropped, while a: 3 survives. Text that is not JSON loses everything.
    expect(readAlertRecord(raw)).toEqual(expected);
  });
});
