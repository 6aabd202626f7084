import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { neutros, palette, sombras } from '../shell/theme';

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

const styles = StyleSheet.create({
  pill: {
    width: '70%',
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: neutros.grisClaro,
    borderColor: palette.colorPrincipal,
    borderWidth: 1,
    borderRadius: 20,
    boxShadow: `0px 2px 4px ${sombras.media}`,
    marginVertical: 8,
  },
  text: { textAlign: 'center', color: palette.colorPrincipal, fontWeight: '600' },
});
