/** The clock of the sleep timer's minutes: one time-out at a time, replaced by each new timer. */
export class SleepTimerClock {
  private timeout: ReturnType<typeof setTimeout> | null = null;

  /** Calls `ranOut` at `deadline` (milliseconds since the epoch); none: no timer. */
  set(deadline: number | null, now: number, ranOut: () => void): void {
    this.cancel();
    if (deadline === null) return;
    this.timeout = setTimeout(() => {
      this.timeout = null;
      ranOut();
    }, deadline - now);
  }

  cancel(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
  }
}
