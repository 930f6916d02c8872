/*
 * Checks when DownloadsHost starts and suspends the download queue. The queue's start and suspend
 * are replaced by recorders, and the tests then play the platform: they call the registered
 * AppState listener, or run and cancel idle callbacks by hand. The order of the recorded calls is
 * what counts.
 */
import { AppState } from 'react-native';

import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { downloadsProvider } from '../providers/downloads-notifier';
import { DownloadsHost } from './downloads-host';

/** AppState is React Native's test double here: take the listener the host registered. */
const appState = AppState as unknown as { addEventListener: jest.Mock };

it('starts the stored queue once the app is up, holds it in the background and resumes it in the foreground', () => {
  const { container } = testContainer();
  const downloads = container.read(downloadsProvider);
  const calls: string[] = [];
  // The queue itself is tested over SQLite in Node; here only the host's calls are recorded.
  jest.spyOn(downloads, 'start').mockImplementation(() => void calls.push('start'));
  jest.spyOn(downloads, 'suspend').mockImplementation(() => void calls.push('suspend'));
  // Forgets earlier registrations, so that calls[0] and results[0] below belong to this host.
  appState.addEventListener.mockClear();

  const view = renderWithContainer(<DownloadsHost />, { container });
  // No idle functions are installed in this test; the start is expected right after the render, as
  // when whenIdle runs its task at once.
  expect(calls).toEqual(['start']);
  const [event, listener] = appState.addEventListener.mock.calls[0] as [
    string,
    (status: string) => void,
  ];
  expect(event).toBe('change');

  // 'inactive' adds no call: three status changes after the first start give one suspend and one
  // start.
  listener('inactive');
  listener('background');
  listener('active');
  expect(calls).toEqual(['start', 'suspend', 'start']);

  const subscription = appState.addEventListener.mock.results[0].value as { remove: jest.Mock };
  view.unmount();
  expect(subscription.remove).toHaveBeenCalled();
});

describe('the first start, where the platform tells idle moments', () => {
  const idle: { callbacks: Map<number, () => void>; cancelled: number[] } = {
    callbacks: new Map(),
    cancelled: [],
  };
  // Put back after each test, even when undefined, so the fakes do not reach other tests.
  const saved = {
    request: globalThis.requestIdleCallback,
    cancel: globalThis.cancelIdleCallback,
  };
  beforeEach(() => {
    idle.callbacks.clear();
    idle.cancelled = [];
    let next = 1;
    globalThis.requestIdleCallback = (callback) => {
      const handle = next++;
      // The callback is only stored, and the timeout option is ignored, so nothing runs until a
      // test says so.
      idle.callbacks.set(handle, () => callback({ didTimeout: false, timeRemaining: () => 50 }));
      return handle;
    };
    globalThis.cancelIdleCallback = (handle) => {
      idle.cancelled.push(handle);
      // Cancelling also removes the callback, as a cancelled one must not run later.
      idle.callbacks.delete(handle);
    };
  });
  afterEach(() => {
    globalThis.requestIdleCallback = saved.request;
    globalThis.cancelIdleCallback = saved.cancel;
  });

  // The spies go in before the render, because the host's effects run during it and would reach
  // the real queue.
  function hostWithCalls() {
    const { container } = testContainer();
    const downloads = container.read(downloadsProvider);
    const calls: string[] = [];
    jest.spyOn(downloads, 'start').mockImplementation(() => void calls.push('start'));
    jest.spyOn(downloads, 'suspend').mockImplementation(() => void calls.push('suspend'));
    return { calls, view: renderWithContainer(<DownloadsHost />, { container }) };
  }

  it('waits for the first idle moment, and starts once then', () => {
    const { calls } = hostWithCalls();
    expect(calls).toEqual([]);
    expect(idle.callbacks.size).toBe(1);
    for (const run of idle.callbacks.values()) run();
    expect(calls).toEqual(['start']);
  });

  it('never starts the queue when the app goes before that moment', () => {
    const { calls, view } = hostWithCalls();
    // The handle is read before the unmount, which deletes its entry from the map.
    const [handle] = idle.callbacks.keys();
    view.unmount();
    expect(idle.cancelled).toEqual([handle]);
    expect(idle.callbacks.size).toBe(0);
    expect(calls).toEqual([]);
  });
});
