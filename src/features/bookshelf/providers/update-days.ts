/** The updates list's days: each chapter falls on its calendar day in the device's time zone. */

export interface UpdateDay<T> {
  /** The local day, "yyyy-MM-dd": one key per section. */
  readonly key: string;
  /** "Hôm nay", "Hôm qua", else the date as "dd/MM/yyyy". */
  readonly title: string;
  readonly data: readonly T[];
}

const two = (n: number) => String(n).padStart(2, '0');

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The calendar day of an instant in `timeZone` (an IANA name; the device's own when absent).
 */
function calendarDayIn(timeZone: string | undefined): (at: Date) => CalendarDay {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (at) => {
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(format.formatToParts(at).find((p) => p.type === type)?.value);
    return { year: part('year'), month: part('month'), day: part('day') };
  };
}

const keyOf = ({ year, month, day }: CalendarDay) => `${year}-${two(month)}-${two(day)}`;

/** The calendar day before: a day of 23 or 25 hours still counts as one. */
function dayBefore({ year, month, day }: CalendarDay): CalendarDay {
  const before = new Date(Date.UTC(year, month - 1, day - 1));
  return {
    year: before.getUTCFullYear(),
    month: before.getUTCMonth() + 1,
    day: before.getUTCDate(),
  };
}

function titleOf(day: CalendarDay, today: CalendarDay): string {
  const key = keyOf(day);
  if (key === keyOf(today)) return 'Hôm nay';
  if (key === keyOf(dayBefore(today))) return 'Hôm qua';
  return `${two(day.day)}/${two(day.month)}/${day.year}`;
}

/** The heading of the day `at` falls on, seen at `now`, in `timeZone` (the device's by default). */
export function dayTitle(at: Date, now: Date, timeZone?: string): string {
  const dayOf = calendarDayIn(timeZone);
  return titleOf(dayOf(at), dayOf(now));
}

/**
 * The updates in runs of the same local release day, in the order given (the feed's, newest
 * first); a day that comes back later in the list gets a section of its own again.
 */
export function groupByDay<T extends { readonly releasedAt: Date }>(
  updates: readonly T[],
  now: Date,
  timeZone?: string,
): UpdateDay<T>[] {
  const dayOf = calendarDayIn(timeZone);
  const today = dayOf(now);
  const days: { key: string; title: string; data: T[] }[] = [];
  for (const update of updates) {
    const day = dayOf(update.releasedAt);
    const key = keyOf(day);
    const last = days[days.length - 1];
    if (last && last.key === key) last.data.push(update);
    else days.push({ key, title: titleOf(day, today), data: [update] });
  }
  return days;
}

/**
 * A day's chapters as a reader takes them up: each novel's in the order they are read (by number),
 * the novels in the order the feed first names them (the one updated last first).
 */
export function inReadingOrder<T extends { readonly novelId: string; readonly number: number }>(
  chapters: readonly T[],
): T[] {
  const novels = [...new Set(chapters.map((chapter) => chapter.novelId))];
  return novels.flatMap((novelId) =>
    chapters.filter((chapter) => chapter.novelId === novelId).sort((a, b) => a.number - b.number),
  );
}
