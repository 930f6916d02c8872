import { AxiosError } from 'axios';

import { classifyFailure } from '@/core/network/failure-text';

/**
 * Whether asking again may succeed: not after the API's own answer that it has not got the
 * thing or will not take the request (other than a time-out or "too many requests"), nor after
 * a well-formed record the app cannot read, all of which would come back the same. Lost
 * connections, time-outs, server faults, answers from elsewhere and bodies that arrived broken
 * may pass.
 */
export function retryMayHelp(error: unknown): boolean {
  switch (classifyFailure(error)) {
    case 'notFound':
    case 'signInRequired':
    case 'sessionExpired':
      return false;
    case 'rejected': {
      const status = error instanceof AxiosError ? error.response?.status : undefined;
      return status === 408 || status === 429;
    }
    case 'badAnswer':
      // A body that was not JSON at all may arrive whole next time; a record of the wrong shape
      // is what the server holds.
      return error instanceof AxiosError;
    default:
      return true;
  }
}
