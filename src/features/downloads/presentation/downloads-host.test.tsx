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
  appState.addEventListener.mockClear();

  const view = renderWithContainer(<DownloadsHost />, { container });
  expect(calls).toEqual(['start']);
  const [event, listener] = appState.addEventListener.mock.calls[0] as [
    string,
    (status: string) => void,
  ];
  expect(event).toBe('change');

  listener('inactive');
  listener('background');
  listener('active');
  expect(calls).toEqual(['start', 'suspend', 'start']);

  const subscription = appState.addEventListener.mock.results[0].value as { remove: jest.Mock };
  view.unmount();
  expect(subscription.remove).toHaveBeenCalled();
});
