/**
 * When the seeded chapters came out. Most novels' chapters came out when they were written; a few
 * ongoing novels have their newest chapters coming out over the last days before the catalogue was
 * seeded, so that the readers' update feeds have something to show. Deterministic but for `now`.
 */
import type { NovelSeed } from './catalogue-data';
import { Prng } from './text';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Every third ongoing novel with a few chapters gets recent releases. */
function hasRecentReleases(index: number, seed: NovelSeed, count: number): boolean {
  return seed.status === 'ongoing' && count >= 4 && index % 3 === 1;
}

/**
 * The release time of each chapter (1 to `count`, in that order), in milliseconds: `writtenAt(n)`
 * for most, and for a novel with recent releases its last 1 to 4 chapters within the week before
 * `now`, each later than the one before.
 */
export function releaseTimes(
  novelId: string,
  index: number,
  seed: NovelSeed,
  count: number,
  writtenAt: (n: number) => number,
  now: number,
): number[] {
  const times = Array.from({ length: count }, (_, i) => writtenAt(i + 1));
  if (!hasRecentReleases(index, seed, count)) return times;
  const rng = new Prng(`releases:${novelId}`);
  const recent = rng.int(1, 4);
  // The newest one came out between 20 minutes and 3 days ago; the ones before, 2 to 30 hours apart.
  let at = now - rng.int(20, 72 * 60) * MINUTE;
  for (let n = count; n > count - recent; n--) {
    times[n - 1] = at;
    at -= rng.int(2, 30) * HOUR;
  }
  // A chapter never comes out after the next one (only if the clock is earlier than the catalogue).
  for (let i = count - 2; i >= 0; i--) times[i] = Math.min(times[i], times[i + 1]);
  return times;
}
