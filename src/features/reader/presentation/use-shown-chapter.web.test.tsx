/*
 * Checks that a move shows its chapter at once while the router hears of it only after the timers
 * have run. The cases make moves, may change the route or unmount, then flush the fake timers and
 * compare what the router recorded. A recorded move does not change the hook's route here, so a
 * case passes the new route in through `routeTo`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ContainerScope } from '@/core/state/hooks';
import { testContainer } from '@/test-support/render-with-container';

import { useShownChapter } from './use-shown-chapter.web';

/** The frame painted, then the browser idle. */
const afterPaint = () => act(() => jest.runAllTimers());

/**
 * Assigned by `setUp`, which must run first; being a function, it gives the result of the latest
 * render.
 */
let current: () => ReturnType<typeof useShownChapter>;
const moveTo = (chapterId: string) => current().moveTo(chapterId);
const shown = () => current().chapterId;

function setUp(routeChapterId = 'c1') {
  const { container, router } = testContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>{children}</ContainerScope>
  );
  const view = renderHook(({ route }: { route: string }) => useShownChapter(route), {
    initialProps: { route: routeChapterId },
    wrapper,
  });
  current = () => view.result.current;
  const routeTo = (route: string) => view.rerender({ route });
  return { router, routeTo, unmount: view.unmount };
}

const setParams = (chapterId: string) => ({
  kind: 'setParams',
  location: `chapterId=${chapterId}`,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useShownChapter on the web', () => {
  it('shows the chapter moved to at once and sets the route only after the frame', async () => {
    const { router, routeTo } = setUp();
    act(() => moveTo('c2'));
    expect(shown()).toBe('c2');
    expect(router.moves).toEqual([]);
    await afterPaint();
    expect(router.moves).toEqual([setParams('c2')]);
    routeTo('c2');
    expect(shown()).toBe('c2');
    // The route goes on to lead: a later change of it is shown.
    routeTo('c1');
    expect(shown()).toBe('c1');
  });

  it('sets the route once, to the last of the moves made before the frame', async () => {
    const { router } = setUp();
    act(() => moveTo('c2'));
    // Work is already scheduled for c2, so this move only replaces the pending one: one flush, one
    // `setParams`, with c3.
    act(() => moveTo('c3'));
    expect(shown()).toBe('c3');
    await afterPaint();
    expect(router.moves).toEqual([setParams('c3')]);
  });

  it.each([
    ['the route moved elsewhere meanwhile', 'c9', 'c9'],
    ['the route moved to the chapter shown', 'c2', 'c2'],
  ])('leaves the route alone when %s', async (_case, route, expected) => {
    const { router, routeTo } = setUp();
    act(() => moveTo('c2'));
    // The pending move was made from c1; with the route now c9 or c2, its `from` no longer matches
    // and it is dropped.
    routeTo(route);
    expect(shown()).toBe(expected);
    await afterPaint();
    expect(router.moves).toEqual([]);
    expect(shown()).toBe(expected);
  });

  it('sets nothing once the screen is gone', async () => {
    const { router, unmount } = setUp();
    act(() => moveTo('c2'));
    // Unmounting runs the hook's effect cleanup, which cancels the scheduled work before the
    // timers are flushed.
    unmount();
    await afterPaint();
    expect(router.moves).toEqual([]);
  });
});
