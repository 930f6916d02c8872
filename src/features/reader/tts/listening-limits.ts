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
 * - "pause-at-end": the last utterance, and the timer ran out or is "Hết chương": reading pauses
 *   at the end of the content, which ends (see `atEndOfContent`) when reading is resumed;
 * - "end": the last utterance: the content ends (see `atEndOfContent`).
 */
export type UtteranceOutcome = 'next' | 'pause-next' | 'pause-at-end' | 'end';

export function afterUtterance(
  limits: ListeningLimits,
  wasLast: boolean,
): { outcome: UtteranceOutcome; limits: ListeningLimits } {
  const sleepsNow = limits.sleepDue || (wasLast && limits.sleepTimer === 'chapter');
  if (sleepsNow) {
    return {
      outcome: wasLast ? 'pause-at-end' : 'pause-next',
      limits: { ...limits, ...SLEEP_OFF },
    };
  }
  return { outcome: wasLast ? 'end' : 'next', limits };
}

/**
 * A content has been read to its end: whether reading moves on to the next chapter (using up one
 * of the chapters left), or stops there because no chapter is left (the limit then goes back to
 * none).
 */
export function atEndOfContent(limits: ListeningLimits): {
  movesOn: boolean;
  limits: ListeningLimits;
} {
  const left = limits.chaptersLeft;
  if (left === null) return { movesOn: true, limits };
  if (left <= 0) {
    return { movesOn: false, limits: { ...limits, chapterLimit: null, chaptersLeft: null } };
  }
  return { movesOn: true, limits: { ...limits, chaptersLeft: left - 1 } };
}
