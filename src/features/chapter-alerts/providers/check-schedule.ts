/** When the new-chapter check runs, as the platform allows. */
export interface CheckSchedule {
  /**
   * Runs `check` from now on: on Android in the background every few hours (the system chooses
   * when); in the browser now and every 30 minutes while the app is open.
   */
  start(check: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

/** The background task of the check, as the system knows it. */
export const NEW_CHAPTER_TASK = 'lumora-new-chapter-check';
/** The shortest time between two background checks, in minutes; the system may wait longer. */
export const BACKGROUND_CHECK_MINUTES = 180;
/** The time between two checks while the web app is open. */
export const OPEN_APP_CHECK_MS = 30 * 60 * 1000;
