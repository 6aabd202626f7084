// The bottom-sheet library as the test renderer can run it: the library's own mock, whose
// close() ends at once, as the slide down ends on a phone, by calling the sheet's onClose.
const mock = jest.requireActual('@gorhom/bottom-sheet/mock');

class BottomSheet extends mock.default {
  close() {
    (this.props as { onClose?: () => void }).onClose?.();
  }
}

module.exports = { ...mock, __esModule: true, default: BottomSheet };
