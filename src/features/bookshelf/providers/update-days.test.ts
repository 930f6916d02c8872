/*
 * Checks how release times become day headings, how the feed is cut into day sections, and how one
 * day's chapters are put into reading order. Instants are written in UTC and the zone is passed in
 * wherever a fixed heading is expected, so those results don't depend on the machine. The cases
 * sit close to local midnight and to a clock change, where counting elapsed hours would give a
 * different day.
 */
import { dayTitle, groupByDay, inReadingOrder } from './update-days';

describe('dayTitle', () => {
  // Ho Chi Minh City is seven hours ahead of UTC, so its day turns at 17:00Z. In the New York rows
  // 06:00Z is 01:00 on the 14th and 04:59Z is 23:59 on the 13th, while now is 19:00 on the 15th.
  it.each([
    // [zone, released at, now, heading]
    ['Asia/Ho_Chi_Minh', '2027-01-04T17:00:00Z', '2027-01-04T17:30:00Z', 'Hôm nay'],
    // 23:59 local on the 4th is yesterday seen at 00:01 on the 5th, though two minutes apart.
    ['Asia/Ho_Chi_Minh', '2027-01-04T16:59:00Z', '2027-01-04T17:01:00Z', 'Hôm qua'],
    // The same two instants fall on one day in UTC.
    ['UTC', '2027-01-04T16:59:00Z', '2027-01-04T17:01:00Z', 'Hôm nay'],
    ['Asia/Ho_Chi_Minh', '2027-01-02T00:00:00Z', '2027-01-04T12:00:00Z', '02/01/2027'],
    ['Asia/Ho_Chi_Minh', '2026-12-31T16:59:59Z', '2027-01-01T17:00:00Z', '31/12/2026'],
    ['Asia/Ho_Chi_Minh', '2026-12-31T17:00:00Z', '2027-01-01T17:00:00Z', 'Hôm qua'],
    // The day the clocks go forward has 23 hours: its morning is still yesterday the next evening.
    ['America/New_York', '2027-03-14T06:00:00Z', '2027-03-15T23:00:00Z', 'Hôm qua'],
    ['America/New_York', '2027-03-14T04:59:00Z', '2027-03-15T23:00:00Z', '13/03/2027'],
  ])('in %s, %s seen at %s is "%s"', (zone, at, now, heading) => {
    expect(dayTitle(new Date(at), new Date(now), zone)).toBe(heading);
  });
});

describe('groupByDay', () => {
  it('keeps the feed order and starts a section at each change of local day', () => {
    const now = new Date('2027-01-05T05:00:00Z'); // 12:00 on the 5th
    const chapters = [
      { id: 'a', releasedAt: new Date('2027-01-05T04:00:00Z') },
      { id: 'b', releasedAt: new Date('2027-01-04T17:00:00Z') }, // 00:00 on the 5th
      { id: 'c', releasedAt: new Date('2027-01-04T16:59:00Z') }, // 23:59 on the 4th
      { id: 'd', releasedAt: new Date('2027-01-02T10:00:00Z') },
      { id: 'e', releasedAt: new Date('2027-01-02T09:00:00Z') },
    ];
    expect(
      groupByDay(chapters, now, 'Asia/Ho_Chi_Minh').map((day) => [
        day.key,
        day.title,
        day.data.map((c) => c.id),
      ]),
    ).toEqual([
      ['2027-01-05', 'Hôm nay', ['a', 'b']],
      ['2027-01-04', 'Hôm qua', ['c']],
      ['2027-01-02', '02/01/2027', ['d', 'e']],
    ]);
  });

  it('has no section without chapters', () => {
    expect(groupByDay([], new Date())).toEqual([]);
  });
});

// The heading itself depends on where the test runs, so the default is compared with the device's
// zone passed explicitly.
it("takes the device's time zone when none is given", () => {
  const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const at = new Date('2027-01-04T16:59:00Z');
  const now = new Date('2027-01-04T17:01:00Z');
  expect(dayTitle(at, now)).toBe(dayTitle(at, now, deviceZone));
});

describe('inReadingOrder', () => {
  // The id carries the other fields: 'a-103' becomes novel 'a', number 103.
  const chapter = (id: string) => ({
    id,
    novelId: id.split('-')[0],
    number: Number(id.split('-')[1]),
  });
  // In the mixed feed b is named first, so its chapters lead as 6, 7 and then a's follow as 102,
  // 103, even though the two novels alternate in the input.
  it.each([
    ['one novel, newest first', ['a-103', 'a-102', 'a-101'], ['a-101', 'a-102', 'a-103']],
    [
      'two novels, the one updated last first',
      ['b-7', 'a-103', 'b-6', 'a-102'],
      ['b-6', 'b-7', 'a-102', 'a-103'],
    ],
    ['nothing', [], []],
  ])('%s', (_case, feed, expected) => {
    expect(inReadingOrder(feed.map(chapter)).map((c) => c.id)).toEqual(expected);
  });
});
