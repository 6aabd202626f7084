import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette } from '../../shell/theme';

/** An account's type as a badge: white text on a rounded patch of the main colour. */
export function AccountBadge({ tipo }: { tipo: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.badge}>
      <Text allowFontScaling={false} style={[styles.text, { fontSize: height * 0.016 }]}>
        {tipo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: palette.colorPrincipal,
  },
  text: { color: 'white', fontWeight: '500' },
});
