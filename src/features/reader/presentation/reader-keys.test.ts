/*
 * Checks `readerKeyAction` against a table of key presses and the action, or null, that each
 * should give.
 */
import { readerKeyAction } from './reader-keys';

const plain = { shiftKey: false, altKey: false, ctrlKey: false, metaKey: false };

describe('readerKeyAction', () => {
  it.each([
    [{ key: ' ' }, 'pageDown'],
    [{ key: ' ', shiftKey: true }, 'pageUp'],
    [{ key: 'PageDown' }, 'pageDown'],
    [{ key: 'PageUp' }, 'pageUp'],
    [{ key: 'ArrowLeft' }, 'previous'],
    [{ key: 'ArrowRight' }, 'next'],
    [{ key: 'ArrowRight', altKey: true }, null],
    [{ key: 'ArrowLeft', metaKey: true }, null],
    [{ key: ' ', ctrlKey: true }, null],
    [{ key: 'ArrowDown' }, null],
    [{ key: 'Enter' }, null],
  ])('%o → %s', (keys, action) => {
    // The row is spread last, so it overrides only the modifiers it names; the others stay false.
    expect(readerKeyAction({ ...plain, ...keys })).toBe(action);
  });
});
