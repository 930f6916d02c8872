import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { RenderErrorBoundary } from '@/core/logging/render-error-boundary';
import { FAILURE_SENTENCES } from '@/core/network/failure-text';
import { capturedRenderErrors } from '@/test-support/captured-render-errors';
import { renderWithContainer } from '@/test-support/render-with-container';

import { HiddenPageBoundary } from './hidden-page-boundary';

function Broken(): never {
  throw new Error('cannot build this page');
}

/** The screen's boundary around the shown page and a page built in advance. */
function Pages({
  shownAtFirst,
  onShowReady,
}: {
  shownAtFirst: boolean;
  /** Receives the way to show the page built in advance. */
  onShowReady?: (show: () => void) => void;
}) {
  const [advanceShown, setAdvanceShown] = useState(shownAtFirst);
  useEffect(() => onShowReady?.(() => setAdvanceShown(true)), [onShowReady]);
  return (
    <RenderErrorBoundary>
      <Text>shown page</Text>
      <HiddenPageBoundary shown={advanceShown}>
        <Broken />
      </HiddenPageBoundary>
    </RenderErrorBoundary>
  );
}

describe('HiddenPageBoundary', () => {
  const log = capturedRenderErrors();

  it('logs a failure out of sight and leaves the shown page alone, then fails like it once shown', () => {
    let show = () => {};
    renderWithContainer(<Pages shownAtFirst={false} onShowReady={(given) => (show = given)} />);
    expect(screen.getByText('shown page')).toBeTruthy();
    expect(screen.queryByTestId('render-error')).toBeNull();
    expect(log.lines[0]).toBe('[APP][REACT_ERROR] cannot build this page');

    act(() => show());
    expect(screen.getByText(`Lỗi: ${FAILURE_SENTENCES.unexpected}`)).toBeTruthy();
    expect(screen.queryByText('shown page')).toBeNull();
  });

  it('passes the failure of a page shown from the start to the screen', () => {
    renderWithContainer(<Pages shownAtFirst />);
    expect(screen.getByTestId('render-error')).toBeTruthy();
    expect(log.lines.filter((line) => line.startsWith('[APP][REACT_ERROR] '))).toHaveLength(1);
  });
});
