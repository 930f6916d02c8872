import { AxiosError } from 'axios';

import { JsonFormatError } from '@/core/models/json-readers';
import { InvalidPathSegmentError } from '@/core/network/api-path';

/**
 * Whether asking again may succeed: not after an answer that rejects the request itself (a 4xx
 * other than a time-out or "too many requests") or a record the app cannot read, both of which
 * would come back the same. Lost connections, time-outs and server faults may pass.
 */
export function retryMayHelp(error: unknown): boolean {
  if (error instanceof JsonFormatError || error instanceof InvalidPathSegmentError) return false;
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  if (status === undefined) return true;
  return status >= 500 || status === 408 || status === 429;
}
