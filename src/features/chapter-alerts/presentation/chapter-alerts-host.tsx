import { useChapterAlerts } from '../providers/use-chapter-alerts';

/** Draws nothing: keeps the new-chapter check scheduled and opens the notifications tapped. */
export function ChapterAlertsHost() {
  useChapterAlerts();
  return null;
}
