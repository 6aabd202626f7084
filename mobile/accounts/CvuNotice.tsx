/*
 * Draws a box with a fixed text and an underlined link that navigates to the `CuentasCVU` route.
 * It takes no props and reads no account state, so it says the same wherever it is mounted.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import type { MainNavigation } from '../navigation/routes';
import { PlainText, PlainView } from '../platform/plain';
import { scaledStyles } from '../shell/scaledStyles';
import { neutros, palette } from '../shell/theme';

/** The notice that the member has no CVU enabled, with the way to the CVU account. */
export function CvuNotice() {
  const navigation = useNavigation<MainNavigation>();
  const sized = useSized();
  return (
    <PlainView testID="cvuNotice" style={styles.box}>
      <PlainText style={[styles.text, sized.text]}>No posee una CVU Habilitada</PlainText>
      <TouchableOpacity
        testID="cvuNotice.detalles"
        accessibilityRole="link"
        onPress={() => navigation.navigate('CuentasCVU')}
        style={styles.link}
      >
        <PlainText style={[styles.linkText, sized.linkText]}>Mostrar Detalles</PlainText>
      </TouchableOpacity>
    </PlainView>
  );
}

const useSized = scaledStyles(({ height }) => ({
  text: { fontSize: height * 0.018 },
  linkText: { fontSize: height * 0.016 },
}));

/**
 * The box's height is a share of its parent's, so the parent needs a definite height, as the
 * flexed column in `AccountsList` has. `alignSelf` on the link keeps its touch area as wide as its
 * text instead of stretching across the box.
 */
const styles = StyleSheet.create({
  box: {
    height: '10%',
    backgroundColor: palette.fondoAviso,
    borderColor: neutros.grisBorde,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    justifyContent: 'space-evenly',
    marginVertical: 8,
  },
  text: { color: neutros.textoOscuro },
  link: { alignSelf: 'flex-end' },
  linkText: { color: palette.colorPrincipal, textDecorationLine: 'underline' },
});
