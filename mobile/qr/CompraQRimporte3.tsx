// QR purchase, step 4 of 4: the confirmation. Sums up the purchase; "Finalizar" only writes the log
// line, since the purchase ends on the phone.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { TitlePill } from '../shell/widgets/TitlePill';
import { palette } from '../shell/theme';

import { AmountBlock } from './AmountBlock';
import { MerchantBox } from './MerchantBox';
import { SourceRow } from './SourceRow';
import { purchaseStyles } from './purchaseStyles';

export default function CompraQRimporte3({ route }: ScreenProps<'CompraQRimporte3'>) {
  // The receiving side's ids, the merchant code and the till number travel with the
  // purchase record; this summary shows none of them.
  const { importe, comercioNombre, cuentaElegida } = route.params;
  const { height } = useWindowDimensions();

  function finalizar() {
    console.log('Finalizar compra');
  }

  const etiqueta = [
    purchaseStyles.etiqueta,
    purchaseStyles.subrayada,
    { fontSize: height * 0.018 },
  ];
  return (
    <ScreenFrame atras>
      <View style={styles.contenido}>
        <TitlePill titulo="Compra QR" />
        <MerchantBox comercioNombre={comercioNombre} subrayado />
        <AmountBlock importe={importe} />
        <Text allowFontScaling={false} style={[etiqueta, styles.medio]}>
          Medio de pago elegido:
        </Text>
        <SourceRow fuente={cuentaElegida} subrayado />
        <Button
          testID="compraQRimporte3.finalizar"
          mode="outlined"
          textColor={palette.colorPrincipal}
          onPress={finalizar}
          style={styles.finalizar}
        >
          Finalizar
        </Button>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  contenido: { flex: 1, paddingHorizontal: '6%' },
  medio: { marginTop: 16 },
  finalizar: {
    marginTop: 24,
    alignSelf: 'center',
    width: '60%',
    borderColor: palette.colorPrincipal,
  },
});
