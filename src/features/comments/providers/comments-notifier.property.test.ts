import * as fc from 'fast-check';

import {
  anyRecord,
  check,
  commentModel,
  describeBodyReaders,
  integer,
} from '@/test-support/json-reader-properties';

import { readCommentPage } from './comments-notifier';

// The device's secure storage has no Node build; nothing here touches it.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

describeBodyReaders([
  {
    name: 'CommentPage',
    model: {
      comments: fc.array(anyRecord(commentModel), { maxLength: 4 }),
      totalPages: integer,
    },
    read: readCommentPage,
    recordsOf: (result) => {
      check(Array.isArray(result), 'not a list', result);
      return result as unknown[];
    },
  },
]);
