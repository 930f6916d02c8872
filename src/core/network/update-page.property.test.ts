import * as fc from 'fast-check';

import {
  anyRecord,
  chapterUpdateModel,
  describeBodyReaders,
  integer,
} from '@/test-support/json-reader-properties';

import { readUpdatePage, type UpdatePage } from './api-answers';

// The device's secure storage has no Node build; nothing here touches it.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

describeBodyReaders([
  {
    name: 'UpdatePage',
    model: {
      chapters: fc.array(anyRecord(chapterUpdateModel), { maxLength: 3 }),
      totalChapters: integer,
      totalPages: integer,
      currentPage: integer,
    },
    read: readUpdatePage,
    recordsOf: (result) => [...(result as UpdatePage).chapters],
  },
]);
