import { AxiosError } from 'axios';

import { JsonFormatError } from '@/core/models/json-readers';

import { failureKind } from './api-client';
import { InvalidPathSegmentError } from './api-path';
import { ANSWER_CUT_OFF } from './fetch-adapter';
import { ForeignAnswerError, isApiErrorRecord } from './foreign-answer';
import { isSessionExpiry } from './session-expiry-mark';

/** What went wrong, as the user is told: one kind per sentence below. */
export type FailureClass =
  | 'sessionExpired'
  | 'signInRequired'
  | 'noConnection'
  | 'timeout'
  | 'serverError'
  | 'notFound'
  | 'foreignAnswer'
  | 'cutOff'
  | 'badAnswer'
  | 'rejected'
  | 'cancelled'
  | 'unexpected';

/** The sentence shown for each kind of failure when the server's answer carries no text. */
export const FAILURE_SENTENCES: Readonly<Record<FailureClass, string>> = {
  sessionExpired: 'Phiên đăng nhập đã hết hạn.',
  signInRequired: 'Bạn cần đăng nhập để làm việc này.',
  noConnection: 'Không có kết nối mạng. Hãy kiểm tra kết nối rồi thử lại.',
  timeout: 'Máy chủ không trả lời kịp. Vui lòng thử lại sau.',
  serverError: 'Máy chủ đang gặp sự cố. Vui lòng thử lại sau.',
  notFound: 'Không tìm thấy nội dung này.',
  foreignAnswer: 'Không nhận được dữ liệu từ máy chủ. Vui lòng thử lại sau.',
  cutOff: 'Dữ liệu tải về bị gián đoạn. Vui lòng thử lại.',
  badAnswer: 'Máy chủ trả về dữ liệu không hợp lệ.',
  rejected: 'Yêu cầu không hợp lệ.',
  cancelled: 'Yêu cầu đã bị huỷ.',
  unexpected: 'Đã xảy ra lỗi không mong muốn.',
};

/** Sorts a failure that reached a screen or a notifier into the kind the user is told of. */
export function classifyFailure(error: unknown): FailureClass {
  if (isSessionExpiry(error)) return 'sessionExpired';
  if (error instanceof JsonFormatError) return 'badAnswer';
  // An id no request can carry names nothing that could be found.
  if (error instanceof InvalidPathSegmentError) return 'notFound';
  if (error instanceof ForeignAnswerError) return 'foreignAnswer';
  if (!(error instanceof AxiosError)) return 'unexpected';
  const response = error.response;
  if (response !== undefined) {
    const status = response.status;
    // An answer with a success status still fails when its body cannot be read.
    if (status >= 200 && status < 300) return 'badAnswer';
    if (status >= 500) return 'serverError';
    // Only the API itself says what it has not got, whom it will not serve or what it will not
    // take; a page from elsewhere (a host that serves the web app but not the API, a proxy, a
    // portal) says nothing of the request.
    if (!isApiErrorRecord(response)) return 'foreignAnswer';
    if (status === 401 || status === 403) return 'signInRequired';
    if (status === 404) return 'notFound';
    return 'rejected';
  }
  if (error.code === ANSWER_CUT_OFF) return 'cutOff';
  switch (failureKind(error)) {
    case 'connectionTimeout':
      return 'timeout';
    case 'cancel':
      return 'cancelled';
    case 'connectionError':
      return 'noConnection';
    default:
      return 'unexpected';
  }
}

/**
 * The text a screen shows after "Lỗi: " for a failure: the server's own "error" text when its
 * answer carries one, else the short sentence of the failure's kind. Log lines keep the
 * technical text (`errorText`).
 */
export function failureText(error: unknown): string {
  return serverErrorText(error) ?? FAILURE_SENTENCES[classifyFailure(error)];
}

/** The "error" text of a JSON object answer, when it has a non-empty one. */
export function serverErrorText(error: unknown): string | null {
  if (!(error instanceof AxiosError)) return null;
  const body: unknown = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const text: unknown = (body as Record<string, unknown>).error;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export { isSessionExpiry } from './session-expiry-mark';
