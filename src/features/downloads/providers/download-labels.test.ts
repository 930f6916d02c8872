/*
 * Checks the Vietnamese progress label, the finished test and the size formatter against tables of
 * inputs and expected results, without storage or network.
 */
import { downloadProgressLabel, formatBytes, isFinished } from './download-labels';

const job = (over: object) => ({
  novelId: 'nv001',
  title: null,
  status: 'active' as const,
  total: 10,
  done: 3,
  failed: 0,
  ...over,
});

it.each([
  [{}, 'Đã tải 3/10', false],
  [{ failed: 2 }, 'Đã tải 3/10 • 2 lỗi', false],
  [{ status: 'paused' }, 'Đã tải 3/10 • Tạm dừng', false],
  [{ done: 8, failed: 2 }, 'Đã tải 8/10 • 2 lỗi', true],
  [{ done: 10 }, 'Đã tải 10/10', true],
])('labels a job %j as %j (finished: %s)', (over, label, finished) => {
  expect(downloadProgressLabel(job(over))).toBe(label);
  expect(isFinished(job(over))).toBe(finished);
});

// The sizes sit on both sides of each unit step: one byte under 1 MB is still divided only once,
// so it rounds to 1024.0 KB.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1024 * 1024 - 1, '1024.0 KB'],
  [1024 * 1024, '1.0 MB'],
  [35 * 1024 * 1024 + 200 * 1024, '35.2 MB'],
])('writes %i bytes as %j', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
