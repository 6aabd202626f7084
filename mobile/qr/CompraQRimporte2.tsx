import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Checkbox } from 'react-native-paper';

import type { ScreenProps } from '../app/routes';
import { MessageBox } from '../shell/MessageBox';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';
import { neutros, palette } from '../shell/theme';

import { AmountBlock } from './AmountBlock';
import { MerchantBox } from './MerchantBox';
import { SourceRow } from './SourceRow';
import type { AccountOption } from './accountOption';
import { CAJA_CARGANDO, useLecturaQr, type Caja } from './lecturaQr';
import { tillNumber } from './payload';
import { PAYMENT_SOURCES } from './paymentSources';
import { purchaseStyles } from './purchaseStyles';

export default function CompraQRimporte2({ navigation, route }: ScreenProps<'CompraQRimporte2'>) {
  const { data, importe } = route.params;
  const { height } = useWindowDimensions();
  const [caja, setCaja] = useState<Caja>(CAJA_CARGANDO);
  const [cuentaElegida, setCuentaElegida] = useState<AccountOption | null>(null);

  const cerrarCaja = () => setCaja((c) => ({ ...c, open: false }));
  const payload = useLecturaQr(data, cerrarCaja);

  function Continuar() {
    if (cuentaElegida === null) {
      return;
    }
    navigation.navigate('CompraQRimporte3', {
      mutualDestino: payload.mutualDestino,
      sucursalDestino: payload.sucursalDestino,
      importe,
      comercioNombre: payload.comercioNombre,
      codigoComercio: payload.codigoComercio,
      nroCaja: tillNumber(payload),
      cuentaElegida,
    });
  }

  const etiqueta = [purchaseStyles.etiqueta, { fontSize: height * 0.018 }];
  return (
    <ScreenFrame atras>
      <View style={styles.contenido}>
        <ScreenTitle titulo="Compra QR" />
        <MerchantBox comercioNombre={payload.comercioNombre} />
        <AmountBlock importe={importe} />
        <Text allowFontScaling={false} style={[etiqueta, styles.medios]}>
          Medios de pago:
        </Text>
        <ScrollView style={styles.lista}>
          {PAYMENT_SOURCES.map((fuente, indice) => (
            <View key={fuente.id} style={indice > 0 ? styles.divisor : undefined}>
              <SourceRow
                fuente={fuente}
                accesorio={
                  <Checkbox.Android
                    testID={`fuente.${fuente.id}`}
                    status={cuentaElegida?.id === fuente.id ? 'checked' : 'unchecked'}
                    color={palette.colorPrincipal}
                    uncheckedColor={palette.colorPrincipal}
                    onPress={() => setCuentaElegida(fuente)}
                  />
                }
              />
            </View>
          ))}
        </ScrollView>
        <Button
          testID="compraQRimporte2.continuar"
          mode="contained"
          buttonColor={palette.colorPrincipal}
          textColor="white"
          disabled={cuentaElegida === null}
          onPress={Continuar}
          style={styles.continuar}
        >
          Continuar
        </Button>
      </View>
      <MessageBox {...caja} onClose={cerrarCaja} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  contenido: { flex: 1, paddingHorizontal: '6%', paddingBottom: 8 },
  medios: { marginTop: 12 },
  lista: { flex: 1, marginTop: 4 },
  divisor: { borderTopWidth: 1, borderTopColor: neutros.grisBorde },
  continuar: { marginTop: 8, alignSelf: 'center', width: '60%' },
});
