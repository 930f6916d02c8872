import { installErrorHooks } from './error-hooks';
import { captureLog } from './log';

describe('installErrorHooks', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  function install() {
    const listeners: Record<string, (event: any) => void> = {};
    let globalHandler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    installErrorHooks({
      errorUtils: {
        getGlobalHandler: () => () => {},
        setGlobalHandler: (h) => (globalHandler = h),
      },
      hermes: { enablePromiseRejectionTracker: (o) => (onUnhandled = o.onUnhandled) },
      window: { addEventListener: (type, listener) => (listeners[type] = listener) },
    });
    return { listeners, globalHandler: globalHandler!, onUnhandled: onUnhandled! };
  }

  it('logs an unhandled rejection with its stack, on Hermes and in browsers', () => {
    const hooks = install();
    const error = new Error('lost save');
    hooks.onUnhandled(1, error);
    const event = { reason: error, preventDefault: jest.fn() };
    hooks.listeners.unhandledrejection(event);
    expect(event.preventDefault).toHaveBeenCalled();
    const tagged = log.lines.filter((l) => l.startsWith('[APP][UNCAUGHT_ASYNC] '));
    expect(tagged).toEqual(['[APP][UNCAUGHT_ASYNC] lost save', '[APP][UNCAUGHT_ASYNC] lost save']);
    expect(log.lines[1]).toBe('Error: lost save');
  });

  it('logs an error that reached the engine and marks it handled', () => {
    const hooks = install();
    hooks.globalHandler(new TypeError('x is undefined'), true);
    const event = { error: new RangeError('too far'), preventDefault: jest.fn() };
    hooks.listeners.error(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(log.lines.filter((l) => l.startsWith('[APP][PLATFORM_ERROR] '))).toEqual([
      '[APP][PLATFORM_ERROR] x is undefined',
      '[APP][PLATFORM_ERROR] too far',
    ]);
    expect(log.lines).toContain('TypeError: x is undefined');
  });
});
