import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FAILURE_SENTENCES } from '@/core/network/failure-text';
import { capturedRenderErrors } from '@/test-support/captured-render-errors';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { RenderErrorBoundary, RouteErrorBoundary } from './render-error-boundary';

function Broken(): never {
  throw new Error('cannot build this screen');
}

/** Breaks while `broken.now` is true. */
function BreaksWhile({ broken }: { broken: { now: boolean } }) {
  if (broken.now) throw new Error('not yet');
  return <Text>built</Text>;
}

describe('RenderErrorBoundary', () => {
  const log = capturedRenderErrors();

  it('reports the exception to the console and the log, and keeps the rest of the app', () => {
    renderWithContainer(
      <>
        <RenderErrorBoundary>
          <Broken />
        </RenderErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(log.console).toHaveBeenCalled();
    expect(log.lines[0]).toBe('[APP][REACT_ERROR] cannot build this screen');
    expect(log.lines[1]).toBe('Error: cannot build this screen');
    expect(screen.getByText(`Lỗi: ${FAILURE_SENTENCES.unexpected}`)).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it('builds the screen again on "Thử lại"', () => {
    const broken = { now: true };
    renderWithContainer(
      <RenderErrorBoundary>
        <BreaksWhile broken={broken} />
      </RenderErrorBoundary>,
    );
    expect(screen.getByText('Thử lại')).toBeTruthy();
    broken.now = false;
    fireEvent.press(screen.getByText('Thử lại'));
    expect(screen.getByText('built')).toBeTruthy();
  });

  it('offers the way back on a page opened on top', () => {
    const { container, router } = testContainer();
    renderWithContainer(
      <RouteErrorBoundary withBack>
        <Broken />
      </RouteErrorBoundary>,
      { container },
    );
    fireEvent.press(screen.getByText('Quay lại'));
    expect(router.moves).toEqual([{ kind: 'back', location: '' }]);
  });
});
