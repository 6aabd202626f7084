import { StyleSheet } from 'react-native';

import { PlainText, PlainView } from '../../platform/plain';
import { scaledStyles } from '../scaledStyles';
import { neutros, palette, sombras } from '../theme';

/**
 * A title pill, in one of its two places:
 * - `pantalla`, the screen's title, overlapping the top edge of its content band: 80 % of the
 *   content band's width (the screen's), whatever padding the screen gives its own content;
 * - `seccion`, a section's title inside a list: 70 % of the list's width, a little smaller.
 */
export function TitlePill({
  titulo,
  lugar = 'pantalla',
}: {
  titulo: string;
  lugar?: 'pantalla' | 'seccion';
}) {
  const sized = useSized();
  const enPantalla = lugar === 'pantalla';
  return (
    <PlainView
      style={
        enPantalla ? [styles.pill, sized.pantalla] : [styles.pill, styles.seccion, sized.seccion]
      }
    >
      <PlainText
        heading={enPantalla ? 1 : 2}
        style={[styles.text, enPantalla ? sized.textoPantalla : sized.textoSeccion]}
      >
        {titulo.toUpperCase()}
      </PlainText>
    </PlainView>
  );
}

const useSized = scaledStyles(({ width, height }) => ({
  pantalla: { width: width * 0.8, height: height * 0.04, marginTop: -height * 0.02 },
  seccion: { height: height * 0.03 },
  textoPantalla: { fontSize: height * 0.02 },
  textoSeccion: { fontSize: height * 0.016 },
}));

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
  seccion: { width: '70%', marginVertical: 8 },
  text: { textAlign: 'center', color: palette.colorPrincipal, fontWeight: '600' },
});
