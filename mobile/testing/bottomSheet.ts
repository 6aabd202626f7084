// The bottom-sheet library as the test renderer can run it: the library's own mock, whose sheet
// is drawn in place and has risen as soon as it is built, and whose close() ends at once, as the
// slide down ends on a phone, by calling the sheet's onClose. A test fires `close` on the sheet
// (test id `bottomSheet`) for the member dragging it down.
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

const mock = jest.requireActual('@gorhom/bottom-sheet/mock');

type SheetProps = {
  onChange?: (index: number) => void;
  onClose?: () => void;
  children?: ReactNode;
};

class BottomSheet extends mock.default {
  componentDidMount() {
    (this.props as SheetProps).onChange?.(0);
  }
  close() {
    (this.props as SheetProps).onClose?.();
  }
  render() {
    const { onClose, children } = this.props as SheetProps;
    // Testing Library's fireEvent(sheet, 'close') calls the onClose it finds on the view.
    return createElement(View, { testID: 'bottomSheet', onClose } as object, children);
  }
}

module.exports = { ...mock, __esModule: true, default: BottomSheet };
