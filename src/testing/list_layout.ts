import { act, fireEvent, screen } from '@testing-library/react-native';

const ROW_HEIGHT = 200;

/**
 * Gives a virtualized list (by test id) a phone's window and every drawn cell a height, as the
 * native side would, and runs the list's batches until it draws nothing more. Needs fake timers.
 */
export function layOutList(testID: string, windowHeight = 800): number {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: windowHeight } },
  });
  let drawn = -1;
  for (let round = 0; round < 50; round++) {
    const cells = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type !== 'string' &&
        typeof node.props.onCellLayout === 'function' &&
        typeof node.props.index === 'number',
    );
    if (cells.length === drawn) break;
    drawn = cells.length;
    for (const cell of cells) {
      const index = cell.props.index as number;
      const onCellLayout = cell.props.onCellLayout as (...args: unknown[]) => void;
      act(() =>
        onCellLayout(
          {
            nativeEvent: {
              layout: { x: 0, y: ROW_HEIGHT * index, width: 400, height: ROW_HEIGHT },
            },
          },
          cell.props.cellKey,
          index,
        ),
      );
    }
    fireEvent(list, 'contentSizeChange', 400, ROW_HEIGHT * (cells.length + 1));
    act(() => jest.advanceTimersByTime(100));
  }
  return drawn;
}
