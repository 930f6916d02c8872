import { createScreenWakeLockChannel, type ScreenWakeLockEnvironment } from './index.web';

/** A browser window with a Screen Wake Lock that records what it grants and releases. */
function browser(options: { wakeLock?: boolean; refuse?: boolean } = {}) {
  const log: string[] = [];
  const releaseListeners: (() => void)[] = [];
  const visibilityListeners: (() => void)[] = [];
  const page = { visibilityState: 'visible' };
  const environment: ScreenWakeLockEnvironment = {
    navigator:
      options.wakeLock === false
        ? {}
        : {
            wakeLock: {
              request: async (type) => {
                if (options.refuse) throw new Error('NotAllowedError');
                log.push(`request ${type}`);
                return {
                  release: async () => void log.push('release'),
                  addEventListener: (_type, listener) => void releaseListeners.push(listener),
                };
              },
            },
          },
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_type, listener) => void visibilityListeners.push(listener),
    },
  };
  /** The browser drops the lock as the page is hidden, then shows the page again. */
  const hideAndShow = async () => {
    page.visibilityState = 'hidden';
    releaseListeners.splice(0).forEach((listener) => listener());
    visibilityListeners.forEach((listener) => listener());
    page.visibilityState = 'visible';
    visibilityListeners.forEach((listener) => listener());
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { environment, log, hideAndShow };
}

describe('the web background channel', () => {
  it('holds the screen wake lock while asked to, once, and releases it', async () => {
    const { environment, log } = browser();
    const channel = createScreenWakeLockChannel(environment);
    await channel.setWakeLock({ enabled: true });
    await channel.setWakeLock({ enabled: true });
    await channel.setWakeLock({ enabled: false });
    await channel.setWakeLock({ enabled: false });
    expect(log).toEqual(['request screen', 'release']);
  });

  it('ends in the last wish when calls overlap', async () => {
    const { environment, log } = browser();
    const channel = createScreenWakeLockChannel(environment);
    await Promise.all([
      channel.setWakeLock({ enabled: true }),
      channel.setWakeLock({ enabled: false }),
      channel.setWakeLock({ enabled: true }),
    ]);
    expect(log).toEqual(['request screen']);
  });

  it('takes the lock again when the page comes back into view while reading', async () => {
    const { environment, log, hideAndShow } = browser();
    const channel = createScreenWakeLockChannel(environment);
    await channel.setWakeLock({ enabled: true });
    await hideAndShow();
    expect(log).toEqual(['request screen', 'request screen']);
    await channel.setWakeLock({ enabled: false });
    await hideAndShow();
    expect(log).toEqual(['request screen', 'request screen', 'release']);
  });

  it('does without a lock where the browser has none, and fails the call where it refuses', async () => {
    await expect(
      createScreenWakeLockChannel(browser({ wakeLock: false }).environment).setWakeLock({
        enabled: true,
      }),
    ).resolves.toBeUndefined();
    await expect(
      createScreenWakeLockChannel(browser({ refuse: true }).environment).setWakeLock({
        enabled: true,
      }),
    ).rejects.toThrow('NotAllowedError');
  });

  it('counts the app as exempt from battery optimisation', async () => {
    const channel = createScreenWakeLockChannel(browser().environment);
    await expect(channel.requestIgnoreBatteryOptimizations()).resolves.toBeUndefined();
    await expect(channel.isIgnoringBatteryOptimizations()).resolves.toBe(true);
  });
});
