// Component tests draw the sheet's content in place. The sheet reports its closing like the real
// one: after close(), and when a test fires `close` on it (the member dragged it down).
const React = require('react');
const { ScrollView, View } = require('react-native');

class BottomSheet extends React.Component {
  close() {
    this.props.onClose?.();
  }

  snapToIndex() {}

  render() {
    return React.createElement(
      View,
      { testID: 'bottomSheet', onClose: this.props.onClose },
      this.props.children,
    );
  }
}

module.exports = {
  __esModule: true,
  default: BottomSheet,
  BottomSheetScrollView: ScrollView,
  BottomSheetBackdrop: () => null,
};
