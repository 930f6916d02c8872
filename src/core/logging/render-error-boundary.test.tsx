import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithContainer } from '@/test-support/render-with-container';

import { captureLog } from './log';
import { RenderErrorBoundary } from './render-error-boundary';

function Broken(): never {
  throw new Error('cannot build this screen');
}

describe('RenderErrorBoundary', () => {
  it('reports the exception to the console and the log, and keeps the rest of the app', () => {
    const log = captureLog();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderWithContainer(
        <>
          <RenderErrorBoundary>
            <Broken />
          </RenderErrorBoundary>
          <Text>still here</Text>
        </>,
      );
      expect(consoleError).toHaveBeenCalled();
      expect(log.lines[0]).toBe('[APP][REACT_ERROR] cannot build this screen');
      expect(log.lines[1]).toBe('Error: cannot build this screen');
      expect(screen.getByText('Lỗi: cannot build this screen')).toBeTruthy();
      expect(screen.getByText('still here')).toBeTruthy();
    } finally {
      consoleError.mockRestore();
      log.restore();
    }
  });
});
