/*
 * Draws a heading over a boxed merchant name for the purchase steps, with text sizes taken from
 * the window height.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { purchaseStyles } from './purchaseStyles';

/** "Datos del Comercio:" over a box with the merchant's name. */
export function MerchantBox({
  comercioNombre,
  subrayado = false,
}: {
  comercioNombre: string;
  /**
   * Left out, it gives `false` in the style list, which React Native skips; the confirmation step
   * sets it.
   */
  subrayado?: boolean;
}) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.bloque}>
      <Text
        allowFontScaling={false}
        style={[
          purchaseStyles.etiqueta,
          subrayado && purchaseStyles.subrayada,
          { fontSize: height * 0.018 },
        ]}
      >
        Datos del Comercio:
      </Text>
      <View style={purchaseStyles.caja}>
        <Text
          allowFontScaling={false}
          // An empty name keeps the box one line high.
          style={[
            purchaseStyles.valor,
            { fontSize: height * 0.02, lineHeight: height * 0.026, minHeight: height * 0.026 },
          ]}
          testID="compraQR.comercio"
        >
          {comercioNombre}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bloque: { marginTop: 12 },
});
