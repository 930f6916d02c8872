import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithContainer } from '@/test-support/render-with-container';

import { PlainIconButton } from './plain-icon-button';
import { SmallFab } from './small-fab';

describe('buttons drawn with plain views', () => {
  it.each([
    [
      'a small floating button',
      (onPress: () => void) => (
        <SmallFab
          icon="format-list-bulleted"
          accessibilityLabel="Mục lục chương"
          onPress={onPress}
        />
      ),
    ],
    [
      'an icon button',
      (onPress: () => void) => (
        <PlainIconButton
          icon="arrow-left"
          color="#111111"
          accessibilityLabel="Mục lục chương"
          onPress={onPress}
        />
      ),
    ],
  ])('%s is one named button that takes the press, its icon silent', async (_kind, button) => {
    const onPress = jest.fn();
    renderWithContainer(button(onPress));
    fireEvent.press(await screen.findByRole('button', { name: 'Mục lục chương' }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('a disabled icon button says so and ignores the press', async () => {
    const onPress = jest.fn();
    renderWithContainer(
      <PlainIconButton
        icon="tune-variant"
        color="#111111"
        accessibilityLabel="Tùy chỉnh đọc"
        disabled
        onPress={onPress}
      />,
    );
    const button = await screen.findByRole('button', { name: 'Tùy chỉnh đọc' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
