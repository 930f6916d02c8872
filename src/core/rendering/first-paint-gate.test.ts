import { afterFirstPaint, FIRST_PAINT_KEY, FIRST_PAINT_MAX_WAIT_MS } from './first-paint-gate';

const page = globalThis as { [FIRST_PAINT_KEY]?: Promise<unknown> };

describe('afterFirstPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete page[FIRST_PAINT_KEY];
    jest.useRealTimers();
  });

  it('starts at once when the page left nothing to wait for', () => {
    const start = jest.fn();
    afterFirstPaint(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is painted', (settle: () => void) => settle()],
    ['failed', (_: () => void, fail: () => void) => fail()],
  ])('starts once the first paint %s, and only once', async (_, finish) => {
    let settle = () => {};
    let fail = () => {};
    page[FIRST_PAINT_KEY] = new Promise<void>((resolve, reject) => {
      settle = resolve;
      fail = () => reject(new Error('no paint'));
    });
    const start = jest.fn();
    afterFirstPaint(start);
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();

    finish(settle, fail);
    await Promise.resolve();
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FIRST_PAINT_MAX_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('waits no longer than its limit for a paint that does not come', () => {
    page[FIRST_PAINT_KEY] = new Promise<void>(() => {});
    const start = jest.fn();
    afterFirstPaint(start);
    jest.advanceTimersByTime(FIRST_PAINT_MAX_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
