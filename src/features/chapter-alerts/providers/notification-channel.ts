import type { ChapterAlert } from './new-chapter-check';

/** Whether the app may post notifications; 'undetermined' until the reader has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The platform's notifications, as the new-chapter alerts use them. */
export interface NotificationChannel {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt when the reader has not answered it yet. */
  requestPermission(): Promise<NotificationPermission>;
  show(alert: ChapterAlert): Promise<void>;
  /**
   * Calls `listener` with the app's path of each notification of ours the reader taps, the one that
   * started the app included. Returns the function that stops.
   */
  onOpen(listener: (path: string) => void): () => void;
}
