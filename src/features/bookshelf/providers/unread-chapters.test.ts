/*
 * Checks the count of new chapters and its badge text, including unknown numbers and counts that
 * would fall below zero.
 */
import { unreadBadgeText, unreadChapterCount } from './unread-chapters';

describe('unreadChapterCount', () => {
  // The larger of the two read numbers is subtracted: 10 with 4 and 9 gives 10 - 9 = 1. With 5 and
  // 8 the difference is -3, raised to 0. Null means unknown, which differs from a known 0.
  it.each([
    ['server reading only', 10, 7, null, 3],
    ['device reading only', 10, null, 8, 2],
    ['the device read further than the server', 10, 4, 9, 1],
    ['the server read further than the device', 10, 9, 4, 1],
    ['read to the newest chapter', 10, 10, 10, 0],
    ['chapters removed below the one read', 5, 8, null, 0],
    ['renumbered below the device reading', 6, 2, 9, 0],
    ['no newest chapter known', null, 3, 5, null],
    ['never read', 10, null, null, null],
  ])('%s', (_case, latest, server, local, expected) => {
    expect(
      unreadChapterCount({
        latestChapterNumber: latest,
        serverReadNumber: server,
        localReadNumber: local,
      }),
    ).toBe(expected);
  });
});

describe('unreadBadgeText', () => {
  it.each([
    [3, '3 chương mới'],
    [1, '1 chương mới'],
    [0, null],
    [null, null],
  ])('%p → %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
