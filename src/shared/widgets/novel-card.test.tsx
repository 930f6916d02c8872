import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderWithContainer } from '@/test-support/render-with-container';

import { NovelCard, type NovelCardLayout } from './novel-card';

describe('NovelCard', () => {
  it.each<[NovelCardLayout, boolean]>([
    ['overlay', true],
    ['column', true],
    ['row', false],
  ])('a %s card opens on a press; named by its title: %s', (layout, namedByTitle) => {
    const presses: string[] = [];
    renderWithContainer(
      <NovelCard
        layout={layout}
        coverUri={null}
        title="Kiếm Lai"
        author="Phong Hỏa"
        onPress={() => presses.push(layout)}
        testID="card"
      />,
    );
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityLabel === 'Kiếm Lai').toBe(namedByTitle);
    expect(screen.getByText('Kiếm Lai')).toBeTruthy();
    // Only a row shows the author.
    expect(screen.queryByText('Phong Hỏa') !== null).toBe(layout === 'row');
    fireEvent.press(card);
    expect(presses).toEqual([layout]);
  });

  it('leaves the author line out of a row without an author, and shows the trailing slot', () => {
    const { getByText } = renderWithContainer(
      <NovelCard
        layout="row"
        coverUri={null}
        title="nv404"
        onPress={() => undefined}
        trailing={<Text>4.5</Text>}
        testID="card"
      />,
    );
    expect(getByText('nv404')).toBeTruthy();
    expect(getByText('4.5')).toBeTruthy();
    expect(screen.getByTestId('card')).toHaveTextContent('nv4044.5');
  });
});
