// The bottom-sheet library as the test renderer can run it: the library's own mock, whose
// sheet has risen as soon as it is built, and whose close() ends at once, as the slide down
// ends on a phone, by calling the sheet's onClose.
const mock = jest.requireActual('@gorhom/bottom-sheet/mock');

type SheetProps = { onChange?: (index: number) => void; onClose?: () => void };

class BottomSheet extends mock.default {
  componentDidMount() {
    (this.props as SheetProps).onChange?.(0);
  }
  close() {
    (this.props as SheetProps).onClose?.();
  }
}

module.exports = { ...mock, __esModule: true, default: BottomSheet };
