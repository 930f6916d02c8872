/**
 * The two limits of a listening session: the sleep timer ("Hẹn giờ tắt") and the number of
 * chapters after which reading stops instead of moving on ("Dừng sau"). Pure rules; the
 * controller applies them at the end of each utterance and of each content.
 */

/** Off, a number of minutes, or the end of the chapter being read. */
export type SleepTimerChoice = 'off' | 15 | 30 | 45 | 60 | 'chapter';

export const SLEEP_TIMER_CHOICES: readonly SleepTimerChoice[] = ['off', 15, 30, 45, 60, 'chapter'];

/** No limit (null), or after how many more chapters (beyond the one being read) reading stops. */
export const CHAPTER_LIMIT_CHOICES: readonly (number | null)[] = [null, 1, 3, 5, 10];

export function sleepTimerLabel(choice: SleepTimerChoice): string {
  if (choice === 'off') return 'Tắt';
  if (choice === 'chapter') return 'Hết chương';
  return `${choice} phút`;
}

export function chapterLimitLabel(limit: number | null): string {
  return limit === null ? 'Không giới hạn' : `${limit} chương`;
}

export interface ListeningLimits {
  readonly sleepTimer: SleepTimerChoice;
  /** When a timer of minutes runs out, in milliseconds since the epoch; null for the others. */
  readonly sleepDeadline: number | null;
  /** The timer has run out during an utterance: reading pauses once that utterance has ended. */
  readonly sleepDue: boolean;
  /** The choice of "Dừng sau"; null: no limit. */
  readonly chapterLimit: number | null;
  /** How many more times reading moves on to the next chapter before it stops; null: no limit. */
  readonly chaptersLeft: number | null;
}

export const NO_LIMITS: ListeningLimits = Object.freeze({
  sleepTimer: 'off',
  sleepDeadline: null,
  sleepDue: false,
  chapterLimit: null,
  chaptersLeft: null,
});

const SLEEP_OFF = { sleepTimer: 'off', sleepDeadline: null, sleepDue: false } as const;

/** A new sleep timer, counted from `now`; it replaces the one set before. */
export function withSleepTimer(
  limits: ListeningLimits,
  choice: SleepTimerChoice,
  now: number,
): ListeningLimits {
  if (choice === 'off') return { ...limits, ...SLEEP_OFF };
  const sleepDeadline = choice === 'chapter' ? null : now + choice * 60_000;
  return { ...limits, sleepTimer: choice, sleepDeadline, sleepDue: false };
}

/** A new chapter limit, counted from the content being read now. */
export function withChapterLimit(limits: ListeningLimits, limit: number | null): ListeningLimits {
  return { ...limits, chapterLimit: limit, chaptersLeft: limit };
}

/**
 * The timer of minutes has run out: while an utterance is being spoken, reading pauses after it;
 * otherwise there is nothing to pause and the timer is simply over.
 */
export function sleepTimerRanOut(limits: ListeningLimits, speaking: boolean): ListeningLimits {
  if (limits.sleepDeadline === null) return limits;
  return speaking ? { ...limits, sleepDue: true } : { ...limits, ...SLEEP_OFF };
}

/** Milliseconds until the timer of minutes runs out (0 once it has); null without one. */
export function sleepTimeLeft(limits: ListeningLimits, now: number): number | null {
  if (limits.sleepDeadline === null) return null;
  return Math.max(0, limits.sleepDeadline - now);
}

/**
 * What follows an utterance that was spoken to its end:
 * - "next": the next utterance is spoken;
 * - "pause-next": the timer ran out: reading pauses on the next utterance;
 * - "end": it was the last utterance: the content ends (see `atEndOfContent`).
 */
export type UtteranceOutcome = 'next' | 'pause-next' | 'end';

export function afterUtterance(
  limits: ListeningLimits,
  wasLast: boolean,
): { outcome: UtteranceOutcome; limits: ListeningLimits } {
  if (wasLast) return { outcome: 'end', limits };
  if (limits.sleepDue) return { outcome: 'pause-next', limits: { ...limits, ...SLEEP_OFF } };
  return { outcome: 'next', limits };
}

/** The message of a limit that stopped reading at the end of a chapter. */
export const SLEEP_AT_CHAPTER_END_NOTICE = 'Đã dừng: hết chương';

export function chaptersReadNotice(count: number): string {
  return `Đã đọc xong ${count} chương`;
}

/**
 * A content has been read to its end. Reading goes on with the next chapter, or stops before it
 * (`goesOn` false) when no chapter is left of "Dừng sau", when the sleep timer is "Hết chương",
 * or when a timer of minutes ran out during the last utterance; `notice` then says why (none for
 * the timer of minutes, which stops mid-chapter alike). A limit that stopped reading is over;
 * one chapter left is used up by moving on, whether reading goes on at once or later.
 */
export function atEndOfContent(limits: ListeningLimits): {
  goesOn: boolean;
  notice: string | null;
  limits: ListeningLimits;
} {
  const left = limits.chaptersLeft;
  if (left !== null && left <= 0) {
    const read = (limits.chapterLimit ?? 0) + 1;
    return {
      goesOn: false,
      notice: chaptersReadNotice(read),
      limits: {
        ...limits,
        ...(limits.sleepTimer === 'chapter' ? SLEEP_OFF : {}),
        chapterLimit: null,
        chaptersLeft: null,
      },
    };
  }
  const moved = { ...limits, chaptersLeft: left === null ? null : left - 1 };
  if (limits.sleepTimer === 'chapter') {
    return {
      goesOn: false,
      notice: SLEEP_AT_CHAPTER_END_NOTICE,
      limits: { ...moved, ...SLEEP_OFF },
    };
  }
  if (limits.sleepDue) return { goesOn: false, notice: null, limits: { ...moved, ...SLEEP_OFF } };
  return { goesOn: true, notice: null, limits: moved };
}
