// The loading indicator that covers a web view until its page is loaded, on both platforms.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function WebViewLoading() {
  return (
    <View style={styles.cover} pointerEvents="none">
      <ActivityIndicator size="large" accessibilityLabel="Cargando la página" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
