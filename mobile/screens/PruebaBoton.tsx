/*
 * Lays out a static screen from two absolutely placed parts, a blurred band and a scrolling column
 * that starts halfway down it. Both are sized from the screen height read at render, and the
 * band's row moves down 30 when the notch check made at load was true. It takes no props and keeps
 * no state.
 */
import { BlurView } from 'expo-blur';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hasNotchOrIsland } from '../platform/deviceInfo';

import { FontAwesome } from '../shell/icons';
import { neutros } from '../shell/theme';

// Asked once, when this screen's code is loaded.
const conMuesca = hasNotchOrIsland();

const FRASE = 'Prueba de Botón';
/**
 * Indexes used as keys; with the fourfold line before them the column has 13 lines.
 */
const LINEAS = Object.freeze(Array.from({ length: 12 }, (_, i) => i));
/**
 * Shared by the frame and the empty spacer opposite it: equal widths keep the label centred
 * between them.
 */
const MARCO = 44;

/** A test screen: a blurred band with the user label over a column of test lines. */
export default function PruebaBoton() {
  // At a height of 800 the band ends at 120 and the scroll area spans 60 to 740; its top padding
  // of 120 starts the content at 180, below the band.
  const { height } = Dimensions.get('screen');
  return (
    <View style={styles.screen}>
      <BlurView intensity={30} tint="light" style={[styles.band, { height: height * 0.15 }]}>
        <View style={[styles.bandRow, { marginTop: conMuesca ? 30 : 0 }]}>
          <View style={styles.frame}>
            <FontAwesome name="user-o" size={22} color="black" />
          </View>
          <Text allowFontScaling={false} style={styles.usuario}>
            Usuario
          </Text>
          <View style={styles.spacer} />
        </View>
      </BlurView>
      <ScrollView
        style={[styles.scroll, { height: height * 0.85, top: height * 0.075 }]}
        contentContainerStyle={{ paddingTop: height * 0.15 }}
      >
        <Text allowFontScaling={false} style={styles.linea}>
          {Array(4).fill(FRASE).join(' ')}
        </Text>
        {LINEAS.map((i) => (
          <Text key={i} allowFontScaling={false} style={styles.linea}>
            {FRASE}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  bandRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  frame: {
    width: MARCO,
    height: MARCO,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'black',
    backgroundColor: neutros.blancoVelado,
    alignItems: 'center',
    justifyContent: 'center',
  },
  usuario: { fontSize: 18, fontWeight: '600' },
  spacer: { width: MARCO },
  scroll: { position: 'absolute', left: 0, right: 0 },
  linea: { fontWeight: 'bold', color: 'black', textAlign: 'center', marginVertical: 8 },
});
