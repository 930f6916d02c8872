import * as fc from 'fast-check';

import {
  anyRecord,
  describeBodyReaders,
  integer,
  novelModel,
} from '@/test-support/json-reader-properties';

import { parseBrowseResult } from './browse-params';

// The device's secure storage has no Node build; nothing here touches it.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

describeBodyReaders([
  {
    name: 'BrowseResult',
    model: {
      items: fc.array(anyRecord(novelModel), { maxLength: 3 }),
      totalCount: integer,
      totalPages: integer,
      currentPage: integer,
    },
    read: parseBrowseResult,
    recordsOf: (result) => [...(result as ReturnType<typeof parseBrowseResult>).items],
  },
]);
