/** The rules of the position reports kept on the device until the server has taken them. */

/** The body of a position report, as the reader makes it. */
export interface ProgressReport {
  readonly novelId: string;
  readonly chapterId: string;
  readonly chapterNumber: number;
  readonly progress: number;
}

/** A report as it waits on the device. */
export interface OutboxReport extends ProgressReport {
  /** When it was saved on the device (epoch milliseconds); a later one is newer. */
  readonly savedAt: number;
  /**
   * Whose position it is: null when no one was signed in (the server keeps nothing for it), else
   * the signed-in user's id ('' when the device knew the session but not its user).
   */
  readonly account: string | null;
}

export type Outbox = readonly OutboxReport[];

/** One report waits per reader (or the device) and novel: the newest. */
function sameSlot(a: OutboxReport, b: OutboxReport): boolean {
  return a.novelId === b.novelId && a.account === b.account;
}

/** The outbox with `report` in its slot, unless the slot holds a newer one (another tab's). */
export function withReport(outbox: Outbox, report: OutboxReport): Outbox {
  const held = outbox.find((entry) => sameSlot(entry, report));
  if (held && held.savedAt > report.savedAt) return outbox;
  return [...outbox.filter((entry) => !sameSlot(entry, report)), report];
}

/**
 * The outbox once the server has taken (or refused for good) `sent`: its slot empties unless it
 * now holds a newer report, which must still go.
 */
export function withoutSent(outbox: Outbox, sent: OutboxReport): Outbox {
  return outbox.filter((entry) => !(sameSlot(entry, sent) && entry.savedAt <= sent.savedAt));
}

/**
 * The reports that may go while `account` is signed in, oldest first. A report of a signed-in
 * reader goes out only while the same account is signed in: sent without a session the server
 * would drop it, sent with another account's it would land on that account. A report made signed
 * out goes out any time.
 */
export function dueReports(outbox: Outbox, account: string | null): OutboxReport[] {
  return outbox
    .filter((entry) => {
      if (entry.account === null) return true;
      if (account === null) return false;
      return entry.account === '' || account === '' || entry.account === account;
    })
    .sort((a, b) => a.savedAt - b.savedAt);
}

/** The stored outbox; anything unreadable is left out. */
export function readOutbox(raw: string | null): Outbox {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const outbox: OutboxReport[] = [];
  for (const value of parsed) {
    const report = readReport(value);
    if (report) outbox.splice(0, outbox.length, ...withReport(outbox, report));
  }
  return outbox;
}

function readReport(value: unknown): OutboxReport | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  // Reports stored by earlier versions carry their time as `seq`.
  const savedAt = typeof v.savedAt === 'number' ? v.savedAt : v.seq;
  const valid =
    typeof v.novelId === 'string' &&
    typeof v.chapterId === 'string' &&
    Number.isInteger(v.chapterNumber) &&
    typeof v.progress === 'number' &&
    Number.isFinite(v.progress) &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt) &&
    (v.account === null || v.account === undefined || typeof v.account === 'string');
  if (!valid) return null;
  return {
    novelId: v.novelId as string,
    chapterId: v.chapterId as string,
    chapterNumber: v.chapterNumber as number,
    progress: v.progress as number,
    savedAt: savedAt as number,
    account: (v.account as string | null | undefined) ?? null,
  };
}
