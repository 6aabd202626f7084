/*
 * Draws a profile card with a round picture, a list of label and value rows, and a set of buttons.
 * All of the content comes from the constant tables below; the component keeps no state of its
 * own. Its main sizes are fractions of the window height, read through a hook, so a rotation or
 * resize draws the card again in proportion. The rows and buttons scroll inside the card, whose
 * height is fixed for a given window.
 */
import { Picture } from '../platform/picture';
import { MaterialCommunityIcons } from '../shell/icons';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { TitlePill } from '../shell/widgets/TitlePill';
import { neutros, palette } from '../shell/theme';

const logo = require('../Images/logo.jpg');

/**
 * The labels serve as React keys, so two rows may not share one. The values are fixed texts, the
 * same for whoever is signed in.
 */
const DATOS = Object.freeze([
  { label: 'Socio', valor: 'Datos del Socio' },
  { label: 'Comercio', valor: 'Datos de Comercio' },
  { label: 'Email', valor: 'Email de Socio' },
  { label: 'Dto de Haberes', valor: 'Si' },
]);

type Accion = {
  texto: string;
  /**
   * Limited to the names in the icon set's glyph map, so a misspelt icon fails type checking
   * instead of drawing a missing glyph.
   */
  icono: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Also the button's React key, so it must be unique among the actions.
   */
  testID: string;
};

// Each text begins with a blank that stands between the icon and the words.
const ACCIONES: readonly Accion[] = Object.freeze([
  { texto: ' Contraseña', icono: 'key', testID: 'perfil.contrasena' },
  { texto: ' Dar de Baja', icono: 'account-remove', testID: 'perfil.baja' },
  { texto: ' Alternativo', icono: 'account-multiple-plus', testID: 'perfil.alternativo' },
  { texto: ' Dispositivo', icono: 'cog', testID: 'perfil.dispositivo' },
  { texto: ' Listado de Alternativos', icono: 'format-list-bulleted', testID: 'perfil.listado' },
]);

/**
 * Background of the small check badge on the picture; the buttons use the theme's main colour
 * instead.
 */
const AZUL = 'cornflowerblue';

/** The member's profile card; its action buttons have no action yet. */
export default function PerfilSocio() {
  const { height } = useWindowDimensions();
  // The side of the square that holds the picture. The badge and its check mark are sized from it,
  // so the whole group scales together.
  const avatar = height * 0.15;
  // Shared by the row values and the button texts. These texts turn font scaling off, so the
  // system's text size setting does not enlarge them beyond rows whose height also comes from the
  // window.
  const text = { fontSize: height * 0.017 };

  // The caller passes the width through `style`, which comes last in the array and so wins over
  // the common button style: 90% of a half cell for the paired buttons, 75% of the list for the
  // last one.
  const boton = (a: Accion, style: object) => (
    <TouchableOpacity
      key={a.testID}
      testID={a.testID}
      accessibilityRole="button"
      style={[styles.button, style]}
    >
      <MaterialCommunityIcons name={a.icono} size={height * 0.022} color="white" />
      <Text allowFontScaling={false} style={[styles.buttonText, text]}>
        {a.texto}
      </Text>
    </TouchableOpacity>
  );

  // With a window 800 high, the card is 520, each row 36 and the picture 120. The badge is then
  // 31.2 wide with a radius of 15.6, exactly half, which makes it a circle, as `avatar / 2` does
  // for the picture. The first four actions fill two rows of two and the fifth is taken by its
  // index, so the table needs at least five entries, and a sixth would not be drawn.
  return (
    <ScreenFrame>
      <View style={styles.band}>
        <TitlePill titulo="Perfil del Socio" />
        <View testID="perfil.tarjeta" style={[styles.card, { height: height * 0.65 }]}>
          <View style={{ width: avatar, height: avatar }}>
            <Picture
              source={logo}
              resizeMode="contain"
              style={[styles.avatar, { borderRadius: avatar / 2 }]}
            />
            <View
              style={[
                styles.check,
                { width: avatar * 0.26, height: avatar * 0.26, borderRadius: avatar * 0.13 },
              ]}
            >
              <MaterialCommunityIcons name="check" size={avatar * 0.18} color="white" />
            </View>
          </View>
          <ScrollView
            testID="perfil.lista"
            style={styles.list}
            contentContainerStyle={styles.listContent}
          >
            {DATOS.map((d) => (
              <View key={d.label} style={[styles.dato, { height: height * 0.045 }]}>
                <Text allowFontScaling={false} style={[styles.label, { fontSize: height * 0.014 }]}>
                  {d.label}
                </Text>
                <Text allowFontScaling={false} style={[styles.valor, text]}>
                  {d.valor}
                </Text>
              </View>
            ))}
            <View style={styles.pairs}>
              {ACCIONES.slice(0, 4).map((a) => (
                <View key={a.testID} style={styles.halfCell}>
                  {boton(a, styles.halfButton)}
                </View>
              ))}
            </View>
            {boton(ACCIONES[4], styles.lastButton)}
          </ScrollView>
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The badge is positioned absolutely, so it overlaps the picture without taking up room. `pairs`
 * wraps and each cell takes half its width, which puts two buttons on a line.
 */
const styles = StyleSheet.create({
  band: { flex: 1 },
  card: {
    width: '95%',
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: 'white',
    borderColor: palette.colorPrincipal,
    borderWidth: 2,
    borderRadius: 14,
    marginTop: 12,
    paddingTop: 10,
  },
  avatar: {
    width: '100%',
    height: '100%',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: neutros.grisCampo,
  },
  check: {
    position: 'absolute',
    right: '4%',
    bottom: '4%',
    backgroundColor: AZUL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { alignSelf: 'stretch', marginTop: 8 },
  listContent: { paddingHorizontal: 14, paddingBottom: 14 },
  dato: {
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.colorPrincipal,
    marginBottom: 6,
  },
  label: { color: palette.colorPrincipal, fontWeight: 'bold' },
  valor: { color: 'black' },
  pairs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  halfCell: { width: '50%', alignItems: 'center', marginBottom: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.colorPrincipal,
    borderRadius: 20,
    paddingVertical: 8,
  },
  buttonText: { color: 'white', fontWeight: '500' },
  halfButton: { width: '90%' },
  lastButton: { width: '75%', alignSelf: 'center' },
});
