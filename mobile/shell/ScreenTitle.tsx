import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { neutros, palette, sombras } from './theme';

/**
 * The title pill that overlaps the top edge of a screen's content band: 80 % of the content
 * band's width (the screen's), whatever padding the screen gives its own content.
 */
export function ScreenTitle({ titulo }: { titulo: string }) {
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={[
        styles.pill,
        { width: width * 0.8, height: height * 0.04, marginTop: -height * 0.02 },
      ]}
    >
      <Text allowFontScaling={false} style={[styles.text, { fontSize: height * 0.02 }]}>
        {titulo.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: neutros.grisClaro,
    borderColor: palette.colorPrincipal,
    borderWidth: 1,
    borderRadius: 20,
    boxShadow: `0px 2px 4px ${sombras.media}`,
  },
  text: { textAlign: 'center', color: palette.colorPrincipal, fontWeight: '600' },
});
