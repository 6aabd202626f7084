/*
 * Draws the band at the top of a screen: a background picture and, over it, a row whose left part
 * depends on atras and whose right part comes from BOTONES. Sizes follow the window: useSized
 * gives the styles and iconSize the glyphs, both recomputed when the window changes. The one press
 * handled here is the back arrow's, which goes to the surrounding navigation, so the header must
 * be rendered inside a navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, useWindowDimensions } from 'react-native';

import { hasNotchOrIsland } from '../../platform/deviceInfo';
import { Picture } from '../../platform/picture';

import { Entypo, FontAwesome } from '../icons';
import { PlainText, PlainView } from '../../platform/plain';
import { scaledStyles } from '../scaledStyles';

// Asked once per run, before the first header is drawn.
const conMuesca = hasNotchOrIsland();

const fondoHeader = require('../../Images/fondoHeader.png');

// The right-hand buttons answer a press with their feedback only.
const BOTONES = Object.freeze([
  { glyph: 'location-arrow', label: 'Ubicación', testID: 'header.ubicacion' },
  { glyph: 'volume-off', label: 'Silenciar', testID: 'header.silencio' },
  { glyph: 'camera', label: 'Cámara', testID: 'header.camara' },
  { glyph: 'bell', label: 'Notificaciones', testID: 'header.notificaciones' },
] as const);

/** The top band: the product title, or a back arrow when `atras` is set, and four glyph buttons. */
export function Header({ atras = false }: { atras?: boolean }) {
  // Called in the title form too, since a hook may not depend on atras. goBack passes to a parent
  // navigator when the nearest one has nothing to go back to.
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const sized = useSized();
  // In a window 800 high the glyphs are 22.4, a little larger than the title's 19.2.
  const iconSize = height * 0.028;

  return (
    <PlainView style={styles.band}>
      <Picture
        source={fondoHeader}
        style={[styles.background, sized.background]}
        resizeMode="cover"
      />
      <PlainView style={[styles.content, sized.content]}>
        <PlainView style={styles.left}>
          {atras ? (
            <TouchableOpacity
              testID="header.atras"
              accessibilityRole="button"
              accessibilityLabel="Atrás"
              onPress={() => navigation.goBack()}
              style={styles.button}
            >
              <FontAwesome name="arrow-left" size={iconSize} color="white" aria-hidden />
            </TouchableOpacity>
          ) : (
            <PlainView style={styles.title}>
              <Entypo name="wallet" size={iconSize} color="white" aria-hidden />
              <PlainText heading={2} style={[styles.titleText, sized.titleText]}>
                {' Varnel Mobile'}
              </PlainText>
            </PlainView>
          )}
        </PlainView>
        <PlainView style={styles.right}>
          {BOTONES.map((b) => (
            <TouchableOpacity
              key={b.glyph}
              testID={b.testID}
              accessibilityRole="button"
              accessibilityLabel={b.label}
              style={styles.button}
            >
              <FontAwesome name={b.glyph} size={iconSize} color="white" aria-hidden />
            </TouchableOpacity>
          ))}
        </PlainView>
      </PlainView>
    </PlainView>
  );
}

/**
 * scaledStyles calls this function at once as the module loads, so conMuesca must be set before
 * it. In a window of 400 by 800 the picture is 160 high, and the row is padded 40 from the top
 * with a notch, 12 without.
 */
const useSized = scaledStyles(({ width, height }) => ({
  background: { height: height * 0.2 },
  content: { paddingTop: width * (conMuesca ? 0.1 : 0.03) },
  titleText: { fontSize: height * 0.024 },
}));

/**
 * The picture lies outside the flow, so it does not push the row down, and band clips what
 * overflows: in ScreenFrame's 12 % header, the lowest 8 % of the window's height that the picture
 * takes is cut off.
 */
const styles = StyleSheet.create({
  band: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: '3%' },
  left: { width: '60%', flexDirection: 'row', alignItems: 'center' },
  right: { width: '40%', flexDirection: 'row', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { color: 'white', fontWeight: '600' },
  button: { padding: 4 },
});
