import { captureLog } from '@/core/logging/log';

/**
 * For the tests of a describe block that break renders on purpose: the log lines of each test,
 * and React's console report of the error, kept out of the test output.
 */
export function capturedRenderErrors(): {
  readonly lines: string[];
  readonly console: jest.SpyInstance;
} {
  let log: ReturnType<typeof captureLog> | undefined;
  let consoleError: jest.SpyInstance | undefined;
  beforeEach(() => {
    log = captureLog();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleError?.mockRestore();
    log?.restore();
  });
  return {
    get lines() {
      return log?.lines ?? [];
    },
    get console() {
      if (!consoleError) throw new Error('read inside a test only');
      return consoleError;
    },
  };
}
