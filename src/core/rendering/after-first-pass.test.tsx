import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import { AfterFirstPass } from './after-first-pass';

describe('AfterFirstPass', () => {
  it('leaves its children out of the first commit, renders them in a pass of their own, then tells', () => {
    let lateMounted = false;
    const firstCommits: boolean[] = [];
    const told: boolean[] = [];
    function Late() {
      useLayoutEffect(() => {
        lateMounted = true;
      }, []);
      return <Text testID="late">late</Text>;
    }
    // Mounted once, after its siblings: its layout effect sees what the first commit held.
    function FirstCommit() {
      useLayoutEffect(() => {
        firstCommits.push(lateMounted);
      }, []);
      return null;
    }
    render(
      <View>
        <Text>first</Text>
        <AfterFirstPass onRendered={() => told.push(lateMounted)}>
          <Late />
        </AfterFirstPass>
        <FirstCommit />
      </View>,
    );
    expect(firstCommits).toEqual([false]);
    expect(told).toEqual([true]);
    expect(screen.getByTestId('late')).toBeTruthy();
  });
});
