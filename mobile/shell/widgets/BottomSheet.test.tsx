/*
 * Checks when the sheet builds its children and when it calls onClose: a close reaches the screen
 * only if it comes while open is still on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

function Hoja({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <BottomSheet open={open} fraction={0.8} onClose={onClose} testID="hoja">
      <Text>Contenido</Text>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  test('builds its content only while open; closing from outside reports nothing', () => {
    const onClose = jest.fn();
    const view = render(<Hoja open={false} onClose={onClose} />);
    expect(screen.queryByText('Contenido')).toBeNull();
    view.rerender(<Hoja open onClose={onClose} />);
    expect(screen.getByText('Contenido')).toBeOnTheScreen();
    // The sheet keeps its content until its own close callback runs; open is off by then, so the
    // callback removes the content without calling onClose.
    view.rerender(<Hoja open={false} onClose={onClose} />);
    expect(screen.queryByText('Contenido')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('dragged down by the member, it tells its screen', () => {
    const onClose = jest.fn();
    render(<Hoja open onClose={onClose} />);
    // Here open is still on, so the same callback does report the close.
    fireEvent(screen.getByTestId('bottomSheet'), 'close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
