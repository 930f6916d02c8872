import {
  dueReports,
  readOutbox,
  withoutSent,
  withReport,
  type Outbox,
  type OutboxReport,
} from './report-outbox';

const at = (
  novelId: string,
  chapterNumber: number,
  savedAt: number,
  account: string | null = null,
): OutboxReport => ({
  novelId,
  chapterId: `${novelId}-c${chapterNumber}`,
  chapterNumber,
  progress: 10 * chapterNumber,
  savedAt,
  account,
});

describe('the outbox of position reports', () => {
  it.each<[string, Outbox, OutboxReport, Outbox]>([
    ['an empty outbox takes the report', [], at('n1', 1, 10), [at('n1', 1, 10)]],
    ['a newer report replaces its slot', [at('n1', 1, 10)], at('n1', 3, 20), [at('n1', 3, 20)]],
    [
      'an older report (a stale tab) leaves the newer one',
      [at('n1', 3, 20)],
      at('n1', 1, 10),
      [at('n1', 3, 20)],
    ],
    [
      "another novel's report is kept beside it",
      [at('n2', 5, 30)],
      at('n1', 1, 10),
      [at('n2', 5, 30), at('n1', 1, 10)],
    ],
    [
      "another account's report of the same novel is kept beside it",
      [at('n1', 5, 30, 'u1')],
      at('n1', 1, 40, 'u2'),
      [at('n1', 5, 30, 'u1'), at('n1', 1, 40, 'u2')],
    ],
    [
      'a signed-out report and an account report of one novel are two slots',
      [at('n1', 5, 30, 'u1')],
      at('n1', 1, 40, null),
      [at('n1', 5, 30, 'u1'), at('n1', 1, 40, null)],
    ],
  ])('withReport: %s', (_case, stored, report, expected) => {
    expect(withReport(stored, report)).toEqual(expected);
  });

  it.each<[string, Outbox, OutboxReport, Outbox]>([
    [
      'the sent report leaves',
      [at('n1', 1, 10), at('n2', 1, 11)],
      at('n1', 1, 10),
      [at('n2', 1, 11)],
    ],
    [
      'a newer one recorded meanwhile (by this or another tab) stays to be sent',
      [at('n1', 3, 20)],
      at('n1', 1, 10),
      [at('n1', 3, 20)],
    ],
    [
      'an older copy written back by a stale tab leaves with the newer one sent',
      [at('n1', 1, 5)],
      at('n1', 3, 20),
      [],
    ],
    [
      "another account's report of the novel stays",
      [at('n1', 1, 10, 'u2')],
      at('n1', 1, 10, 'u1'),
      [at('n1', 1, 10, 'u2')],
    ],
    ['a report another tab has sent already changes nothing', [], at('n1', 1, 10), []],
  ])('withoutSent: %s', (_case, stored, sent, expected) => {
    expect(withoutSent(stored, sent)).toEqual(expected);
  });

  it.each<[string, Outbox, string | null, Outbox]>([
    [
      'signed out: only reports made signed out, oldest first',
      [at('n2', 1, 30), at('n1', 1, 20, 'u1'), at('n3', 1, 10)],
      null,
      [at('n3', 1, 10), at('n2', 1, 30)],
    ],
    [
      "signed in: the account's own and the signed-out ones, never another account's",
      [at('n1', 1, 20, 'u1'), at('n2', 1, 10, 'u2'), at('n3', 1, 30)],
      'u1',
      [at('n1', 1, 20, 'u1'), at('n3', 1, 30)],
    ],
    [
      'a session whose user is not known yet sends the reports of any account',
      [at('n1', 1, 20, 'u1'), at('n2', 1, 10, '')],
      '',
      [at('n2', 1, 10, ''), at('n1', 1, 20, 'u1')],
    ],
  ])('dueReports: %s', (_case, stored, account, expected) => {
    expect(dueReports(stored, account)).toEqual(expected);
  });

  it.each<[string, string | null, Outbox]>([
    ['nothing stored', null, []],
    ['not JSON', '{not json', []],
    ['not a list', '{"novelId":"n1"}', []],
    [
      'a list with a broken entry keeps the rest',
      JSON.stringify([at('n1', 1, 10), { novelId: 'n2', chapterId: 3 }]),
      [at('n1', 1, 10)],
    ],
    [
      'an entry of an earlier version takes its time from seq',
      JSON.stringify([
        { novelId: 'n1', chapterId: 'n1-c1', chapterNumber: 1, progress: 10, seq: 7 },
      ]),
      [at('n1', 1, 7)],
    ],
    [
      'two entries of one slot keep the newest',
      JSON.stringify([at('n1', 3, 20), at('n1', 1, 10)]),
      [at('n1', 3, 20)],
    ],
  ])('readOutbox: %s', (_case, raw, expected) => {
    expect(readOutbox(raw)).toEqual(expected);
  });
});
