/*
 * Turns the text of a purchase amount into three labelled figures. amountBlock derives the amount,
 * charge and total texts from it, and one local helper draws them all alike, so this component
 * does no arithmetic.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { amountBlock } from './amounts';
import { purchaseStyles } from './purchaseStyles';

/** The purchase amount and its charge side by side, then the total to be debited. */
export function AmountBlock({ importe }: { importe: string }) {
  const { height } = useWindowDimensions();
  const cifras = amountBlock(importe);
  // Sizes follow the window's height, not the user's font setting: a height of 800 gives labels of
  // 14.4 and figures of 16.
  const etiqueta = [purchaseStyles.etiqueta, { fontSize: height * 0.018 }];
  const valor = [purchaseStyles.valor, { fontSize: height * 0.02 }];

  // It is called as a function, not mounted as a component, so being created anew on each render
  // does not remount its views.
  const cifra = (titulo: string, texto: string, testID: string) => (
    <View style={styles.columna}>
      <Text allowFontScaling={false} style={etiqueta}>
        {titulo}
      </Text>
      <View style={purchaseStyles.caja}>
        <Text allowFontScaling={false} style={valor} testID={testID}>
          {'$ ' + texto}
        </Text>
      </View>
    </View>
  );

  return (
    <View>
      <View style={styles.fila}>
        {cifra('Importe Compra:', cifras.importe, 'importeCompra')}
        {cifra('Gasto:', cifras.gasto, 'gasto')}
      </View>
      <View style={styles.fila}>{cifra('Total a debitar:', cifras.total, 'totalDebitar')}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  columna: { flex: 1, marginHorizontal: 4 },
});
