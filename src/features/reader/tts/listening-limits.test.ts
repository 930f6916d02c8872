import {
  afterUtterance,
  atEndOfContent,
  chapterLimitLabel,
  CHAPTER_LIMIT_CHOICES,
  NO_LIMITS,
  SLEEP_TIMER_CHOICES,
  sleepTimeLeft,
  sleepTimerLabel,
  sleepTimerRanOut,
  withChapterLimit,
  withSleepTimer,
  type ListeningLimits,
  type UtteranceOutcome,
} from './listening-limits';

const NOW = 1_000_000;
const limits = (changes: Partial<ListeningLimits>): ListeningLimits => ({
  ...NO_LIMITS,
  ...changes,
});

describe('the choices', () => {
  it('offers the sleep timers and the chapter limits in their order, with their labels', () => {
    expect(SLEEP_TIMER_CHOICES.map(sleepTimerLabel)).toEqual([
      'Tắt',
      '15 phút',
      '30 phút',
      '45 phút',
      '60 phút',
      'Hết chương',
    ]);
    expect(CHAPTER_LIMIT_CHOICES.map(chapterLimitLabel)).toEqual([
      'Không giới hạn',
      '1 chương',
      '3 chương',
      '5 chương',
      '10 chương',
    ]);
  });
});

describe('the sleep timer', () => {
  it.each<[string, ListeningLimits, ListeningLimits]>([
    [
      '15 minutes from now',
      withSleepTimer(NO_LIMITS, 15, NOW),
      limits({ sleepTimer: 15, sleepDeadline: NOW + 900_000 }),
    ],
    [
      '60 minutes from now',
      withSleepTimer(NO_LIMITS, 60, NOW),
      limits({ sleepTimer: 60, sleepDeadline: NOW + 3_600_000 }),
    ],
    [
      'the end of the chapter has no deadline',
      withSleepTimer(NO_LIMITS, 'chapter', NOW),
      limits({ sleepTimer: 'chapter' }),
    ],
    [
      'a new choice replaces a due timer and keeps the chapter limit',
      withSleepTimer(
        limits({
          sleepTimer: 15,
          sleepDeadline: NOW,
          sleepDue: true,
          chaptersLeft: 2,
          chapterLimit: 3,
        }),
        30,
        NOW,
      ),
      limits({ sleepTimer: 30, sleepDeadline: NOW + 1_800_000, chaptersLeft: 2, chapterLimit: 3 }),
    ],
    [
      '"Tắt" turns it off',
      withSleepTimer(limits({ sleepTimer: 45, sleepDeadline: NOW }), 'off', NOW),
      NO_LIMITS,
    ],
    [
      'running out while speaking makes it due',
      sleepTimerRanOut(limits({ sleepTimer: 15, sleepDeadline: NOW }), true),
      limits({ sleepTimer: 15, sleepDeadline: NOW, sleepDue: true }),
    ],
    [
      'running out while not speaking ends it',
      sleepTimerRanOut(limits({ sleepTimer: 15, sleepDeadline: NOW }), false),
      NO_LIMITS,
    ],
    [
      '"Hết chương" never runs out by time',
      sleepTimerRanOut(limits({ sleepTimer: 'chapter' }), true),
      limits({ sleepTimer: 'chapter' }),
    ],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it.each<[ListeningLimits, number, number | null]>([
    [limits({ sleepTimer: 15, sleepDeadline: NOW + 900_000 }), NOW + 1_000, 899_000],
    [limits({ sleepTimer: 15, sleepDeadline: NOW }), NOW + 5, 0],
    [limits({ sleepTimer: 'chapter' }), NOW, null],
    [NO_LIMITS, NOW, null],
  ])('time left of %j at %d: %j', (given, now, expected) => {
    expect(sleepTimeLeft(given, now)).toBe(expected);
  });
});

describe('after an utterance', () => {
  it.each<[string, ListeningLimits, boolean, UtteranceOutcome, ListeningLimits]>([
    ['no limit, more to read', NO_LIMITS, false, 'next', NO_LIMITS],
    ['no limit, the last one', NO_LIMITS, true, 'end', NO_LIMITS],
    [
      'a timer still running',
      limits({ sleepTimer: 15, sleepDeadline: NOW }),
      false,
      'next',
      limits({ sleepTimer: 15, sleepDeadline: NOW }),
    ],
    [
      'a due timer pauses on the next one and is over',
      limits({ sleepTimer: 15, sleepDeadline: NOW, sleepDue: true }),
      false,
      'pause-next',
      NO_LIMITS,
    ],
    [
      'a due timer on the last one leaves it to the end of the content',
      limits({ sleepTimer: 30, sleepDeadline: NOW, sleepDue: true }),
      true,
      'end',
      limits({ sleepTimer: 30, sleepDeadline: NOW, sleepDue: true }),
    ],
    [
      '"Hết chương" goes on inside the chapter',
      limits({ sleepTimer: 'chapter' }),
      false,
      'next',
      limits({ sleepTimer: 'chapter' }),
    ],
    [
      '"Hết chương" leaves it to the end of the content',
      limits({ sleepTimer: 'chapter' }),
      true,
      'end',
      limits({ sleepTimer: 'chapter' }),
    ],
    [
      'the chapter limit does not act inside a chapter',
      limits({ chapterLimit: 1, chaptersLeft: 0 }),
      false,
      'next',
      limits({ chapterLimit: 1, chaptersLeft: 0 }),
    ],
    [
      'a due timer keeps the chapter limit',
      limits({
        sleepTimer: 15,
        sleepDeadline: NOW,
        sleepDue: true,
        chapterLimit: 3,
        chaptersLeft: 2,
      }),
      false,
      'pause-next',
      limits({ chapterLimit: 3, chaptersLeft: 2 }),
    ],
  ])('%s', (_case, given, wasLast, outcome, after) => {
    expect(afterUtterance(given, wasLast)).toEqual({ outcome, limits: after });
  });
});

describe('at the end of a content', () => {
  it.each<[string, ListeningLimits, boolean, string | null, ListeningLimits]>([
    ['without a limit reading goes on', NO_LIMITS, true, null, NO_LIMITS],
    [
      'a limit of 3 goes on and leaves 2',
      withChapterLimit(NO_LIMITS, 3),
      true,
      null,
      limits({ chapterLimit: 3, chaptersLeft: 2 }),
    ],
    [
      'a limit of 1 goes on once',
      withChapterLimit(NO_LIMITS, 1),
      true,
      null,
      limits({ chapterLimit: 1, chaptersLeft: 0 }),
    ],
    [
      'no chapter left: reading stops, says how many were read, and the limit is over',
      limits({ chapterLimit: 1, chaptersLeft: 0 }),
      false,
      'Đã đọc xong 2 chương',
      NO_LIMITS,
    ],
    [
      '"Không giới hạn" takes a limit away',
      withChapterLimit(limits({ chapterLimit: 5, chaptersLeft: 1 }), null),
      true,
      null,
      NO_LIMITS,
    ],
    [
      'a running sleep timer stays as it is',
      limits({ sleepTimer: 15, sleepDeadline: NOW, chapterLimit: 5, chaptersLeft: 4 }),
      true,
      null,
      limits({ sleepTimer: 15, sleepDeadline: NOW, chapterLimit: 5, chaptersLeft: 3 }),
    ],
    [
      '"Hết chương" stops, says so, is over, and uses up a chapter left',
      limits({ sleepTimer: 'chapter', chapterLimit: 3, chaptersLeft: 2 }),
      false,
      'Đã dừng: hết chương',
      limits({ chapterLimit: 3, chaptersLeft: 1 }),
    ],
    [
      'a timer that ran out during the last utterance stops without a word',
      limits({ sleepTimer: 30, sleepDeadline: NOW, sleepDue: true }),
      false,
      null,
      NO_LIMITS,
    ],
    [
      'the chapter limit and "Hết chương" at once: the limit speaks, both are over',
      limits({ sleepTimer: 'chapter', chapterLimit: 3, chaptersLeft: 0 }),
      false,
      'Đã đọc xong 4 chương',
      NO_LIMITS,
    ],
  ])('%s', (_case, given, goesOn, notice, after) => {
    expect(atEndOfContent(given)).toEqual({ goesOn, notice, limits: after });
  });

  it('reads the chapter of the choice and three more with a limit of 3, then stops', () => {
    let current = withChapterLimit(NO_LIMITS, 3);
    const goes: boolean[] = [];
    for (let chapter = 0; chapter < 5; chapter++) {
      const end = atEndOfContent(current);
      goes.push(end.goesOn);
      current = end.limits;
    }
    expect(goes).toEqual([true, true, true, false, true]);
  });
});
