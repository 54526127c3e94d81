import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useDrawnAfterFirstPaint } from './after_first_paint';

test('the part below comes with the second commit, and stays through later renders', () => {
  const commits: boolean[] = [];
  function Screen({ label }: { label: string }) {
    const below = useDrawnAfterFirstPaint();
    React.useLayoutEffect(() => {
      commits.push(below);
    });
    return (
      <>
        <Text>{label}</Text>
        {below && <Text>below</Text>}
      </>
    );
  }
  render(<Screen label="top" />);
  expect(commits).toEqual([false, true]);
  expect(screen.getByText('below')).toBeOnTheScreen();

  screen.rerender(<Screen label="top again" />);
  expect(commits).toEqual([false, true, true]);
  expect(screen.getByText('below')).toBeOnTheScreen();
});
