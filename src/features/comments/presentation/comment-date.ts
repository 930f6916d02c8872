import { format } from 'date-fns/format';

/** A comment's creation time in the device's local time, such as 05/03/2024 14:07. */
export function formatCommentDate(createdAt: Date): string {
  return format(createdAt, 'dd/MM/yyyy HH:mm');
}
