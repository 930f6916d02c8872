import type { DownloadJobSummary } from '@/core/storage/download-store';

/** "Đã tải x/y", with the failed count and the paused state when there are. */
export function downloadProgressLabel(job: DownloadJobSummary): string {
  let label = `Đã tải ${job.done}/${job.total}`;
  if (job.failed > 0) label += ` • ${job.failed} lỗi`;
  if (job.status === 'paused') label += ' • Tạm dừng';
  return label;
}

/** A job is finished when every chapter is downloaded or given up. */
export function isFinished(job: DownloadJobSummary): boolean {
  return job.done + job.failed >= job.total;
}

/** A size in bytes as the storage screen shows it: B, KB or MB (1,024 to the step), one decimal. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
