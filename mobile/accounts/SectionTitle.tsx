/*
 * Draws a centred pill with the given title in capitals, its height and text sized from the
 * window's height.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette } from '../shell/theme';

/** A section's pill inside a list, styled like the screen's title pill. */
export function SectionTitle({ titulo }: { titulo: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.pill, { height: height * 0.03 }]}>
      <Text allowFontScaling={false} style={[styles.text, { fontSize: height * 0.016 }]}>
        {titulo.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The radius exceeds half the pill's height in windows less than about 1333 high (800 gives 24),
 * so the ends are full half circles.
 */
const styles = StyleSheet.create({
  pill: {
    width: '70%',
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3F3F3',
    borderColor: palette.colorPrincipal,
    borderWidth: 1,
    borderRadius: 20,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
    marginVertical: 8,
  },
  text: { textAlign: 'center', color: palette.colorPrincipal, fontWeight: '600' },
});
