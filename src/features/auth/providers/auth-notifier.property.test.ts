import {
  anyRecord,
  check,
  describeBodyReaders,
  optionalText,
  text,
  userModel,
} from '@/test-support/json-reader-properties';

import { readLoginAnswer } from './auth-notifier';

// The device's secure storage has no Node build; nothing here touches it.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

describeBodyReaders([
  {
    name: 'LoginResponse',
    model: { accessToken: text, refreshToken: optionalText, user: anyRecord(userModel) },
    read: readLoginAnswer,
    recordsOf: (result) => {
      const answer = result as ReturnType<typeof readLoginAnswer>;
      check(typeof answer.accessToken === 'string', 'accessToken is not text', answer.accessToken);
      check(
        answer.refreshToken === null || typeof answer.refreshToken === 'string',
        'refreshToken is neither text nor null',
        answer.refreshToken,
      );
      return [answer.user];
    },
  },
]);
