import { act, screen } from '@testing-library/react-native';

import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { SPLASH_DELAY_MS, SplashScreen } from './splash-screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders and lets the icon font's load settle. */
async function renderSplash() {
  const { container, router } = testContainer();
  const view = renderWithContainer(<SplashScreen />, { container });
  await act(async () => {});
  return { router, view };
}

it('shows the mark and goes to the home tab 700 milliseconds later', async () => {
  const { router } = await renderSplash();
  expect(screen.getByText('Lumora')).toBeTruthy();
  expect(SPLASH_DELAY_MS).toBe(700);
  act(() => jest.advanceTimersByTime(699));
  expect(router.moves).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  expect(router.moves).toEqual([{ kind: 'goTo', location: '/home' }]);
});

it('left within 700 milliseconds, it never goes to the home tab', async () => {
  const { router, view } = await renderSplash();
  act(() => jest.advanceTimersByTime(300));
  view.unmount();
  act(() => jest.runAllTimers());
  expect(router.moves).toEqual([]);
});
