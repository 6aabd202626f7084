import { MaterialIcons } from '../shell/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { groupThousands } from '../format/numberFormat';
import { neutros, palette } from '../shell/theme';

import type { AccountOption } from '../navigation/accountOption';

/**
 * One payment source: an account (badge, number, holder) or a card (glyph and name),
 * over its available balance; `accesorio` stands at the right (the list's checkbox). Its room
 * is kept when there is none, so a source's columns line up in the list and the summary.
 */
export function SourceRow({
  fuente,
  subrayado = false,
  accesorio,
}: {
  fuente: AccountOption;
  /** Underlines "Disponible:", as the confirmation shows it. */
  subrayado?: boolean;
  accesorio?: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const texto = [styles.texto, { fontSize: height * 0.018 }];

  return (
    <View style={styles.fila} testID={`fuente.fila.${fuente.id}`}>
      <View style={styles.datos}>
        {fuente.tarjeta === 0 ? (
          <View style={styles.linea}>
            <View style={styles.columnaMarca}>
              <View style={styles.insignia}>
                <Text allowFontScaling={false} style={styles.insigniaTexto}>
                  Cta $
                </Text>
              </View>
            </View>
            <Text allowFontScaling={false} style={[texto, styles.columnaNumero]}>
              {'Nº ' + fuente.numeroCuenta}
            </Text>
            <Text allowFontScaling={false} style={[texto, styles.columnaTitular]}>
              {fuente.titular === 1 ? 'Titular' : 'Adicional'}
            </Text>
          </View>
        ) : (
          <View style={styles.linea}>
            <View style={styles.columnaMarca} testID="fuente.tarjeta" accessibilityLabel="Tarjeta">
              <MaterialIcons
                name="credit-card"
                size={height * 0.03}
                color={palette.colorPrincipal}
              />
            </View>
            <Text allowFontScaling={false} style={[texto, styles.columnaNombre]}>
              {fuente.nombreTarjeta}
            </Text>
          </View>
        )}
        <Text allowFontScaling={false} style={[texto, styles.disponible]}>
          <Text style={subrayado ? styles.subrayado : undefined}>Disponible:</Text>
          {' $ ' + groupThousands(String(fuente.disponible))}
        </Text>
      </View>
      <View style={styles.accesorio}>{accesorio}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  datos: { flex: 1 },
  accesorio: { width: 48, alignItems: 'center' },
  linea: { flexDirection: 'row', alignItems: 'center' },
  columnaMarca: { flex: 1 },
  columnaNumero: { flex: 1 },
  columnaTitular: { flex: 1 },
  // A card's name takes the room of the number and the holder.
  columnaNombre: { flex: 2 },
  insignia: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: palette.colorPrincipal,
  },
  insigniaTexto: { color: 'white', fontWeight: '700' },
  texto: { color: neutros.textoOscuro },
  disponible: { marginTop: 4 },
  subrayado: { textDecorationLine: 'underline' },
});
