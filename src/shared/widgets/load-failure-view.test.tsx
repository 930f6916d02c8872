import { act, fireEvent, screen } from '@testing-library/react-native';

import { AxiosError } from 'axios';

import { JsonFormatError } from '@/core/models/json-readers';
import { InvalidPathSegmentError } from '@/core/network/api-path';
import { ConnectionSignal } from '@/core/network/connection-state';
import { connectionStateProvider } from '@/core/network/connection-state-provider';
import { overrideProvider } from '@/core/state/container';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { LoadFailureView } from './load-failure-view';

const unreadable = new JsonFormatError('novel', 'id', 'missing');
const lost = new Error('socket hang up');

describe('LoadFailureView', () => {
  it.each([
    ['the default lead-in', { error: lost }, ['Lỗi: Đã xảy ra lỗi không mong muốn.']],
    [
      'its own lead-in',
      { error: unreadable, prefix: 'Lỗi tải chương: ' },
      ['Lỗi tải chương: Máy chủ trả về dữ liệu không hợp lệ.'],
    ],
    [
      'a title over the failure',
      { error: unreadable, title: 'Lỗi tải dữ liệu' },
      ['Lỗi tải dữ liệu', 'Máy chủ trả về dữ liệu không hợp lệ.'],
    ],
    ['a fixed message', { error: unreadable, message: 'Lỗi tải thể loại' }, ['Lỗi tải thể loại']],
  ])('shows %s', (_case, props, texts) => {
    renderWithContainer(<LoadFailureView {...props} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['offered after a failure a retry may mend', lost, false, true],
    ['not offered after an unreadable answer', unreadable, false, false],
    ['offered after an unreadable answer when the screen always offers it', unreadable, true, true],
  ])('"Thử lại" is %s', (_case, error, alwaysOfferRetry, offered) => {
    renderWithContainer(
      <LoadFailureView
        error={error}
        onRetry={() => undefined}
        alwaysOfferRetry={alwaysOfferRetry}
      />,
    );
    expect(screen.queryByText('Thử lại') !== null).toBe(offered);
  });

  it('keeps "Thử lại" busy while the retry runs', async () => {
    let finish = () => {};
    const retries: number[] = [];
    renderWithContainer(
      <LoadFailureView
        error={lost}
        onRetry={() => {
          retries.push(retries.length);
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      />,
    );
    fireEvent.press(screen.getByText('Thử lại'));
    expect(screen.getByRole('button')).toBeDisabled();
    fireEvent.press(screen.getByText('Thử lại'));
    expect(retries).toEqual([0]);
    await act(async () => finish());
    expect(screen.getByRole('button')).toBeEnabled();
  });

  it.each([
    ['a lost connection', 1, new AxiosError('The device is offline', AxiosError.ERR_NETWORK)],
    ['a time-out', 1, new AxiosError('No answer within 10000 ms', AxiosError.ETIMEDOUT)],
    ['an unknown id', 0, new InvalidPathSegmentError('..')],
  ])('after %s, retries by itself %i time(s) when the connection comes back', (_c, n, error) => {
    const connection = new ConnectionSignal(false);
    const { container } = testContainer([
      overrideProvider(connectionStateProvider, () => connection),
    ]);
    const retries: number[] = [];
    renderWithContainer(<LoadFailureView error={error} onRetry={() => void retries.push(1)} />, {
      container,
    });
    expect(retries).toEqual([]);
    act(() => connection.set(true));
    expect(retries.length).toBe(n);
    // Only a return of the connection counts, not its going.
    act(() => connection.set(false));
    expect(retries.length).toBe(n);
  });
});
