// QR purchase, step 3 of 4: the payment method. Shows the amount with its charge and total and lets
// the member choose the account or card to pay with.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Checkbox } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { MessageBox, type Cuadro } from '../shell/widgets/MessageBox';
import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { TitlePill } from '../shell/widgets/TitlePill';
import { neutros, palette } from '../shell/theme';

import { AmountBlock } from './AmountBlock';
import { MerchantBox } from './MerchantBox';
import { SourceRow } from './SourceRow';
import type { AccountOption } from '../navigation/accountOption';
import { CUADRO_CARGANDO, useLecturaQr } from './lecturaQr';
import { tillNumber } from './payload';
import { PAYMENT_SOURCES } from './paymentSources';
import { purchaseStyles } from './purchaseStyles';

export default function CompraQRimporte2({ navigation, route }: ScreenProps<'CompraQRimporte2'>) {
  const { data, importe } = route.params;
  const { height } = useWindowDimensions();
  // Open from the first render; the reading hook closes it through the function below.
  const [cuadro, setCuadro] = useState<Cuadro>(CUADRO_CARGANDO);
  // Null until the member picks a source. The whole source is kept, not just its id, because the
  // next step receives it as a parameter and draws its row from it.
  const [cuentaElegida, setCuentaElegida] = useState<AccountOption | null>(null);

  // Changes `open` alone, on the latest state, so the copy that the reading hook keeps from the
  // first render still works.
  const cerrarCuadro = () => setCuadro((c) => ({ ...c, open: false }));
  // Splits the raw text again instead of receiving the fields from the previous step, which hands
  // over only `data` and the amount. The reading is done once per mount, so a changed `data` would
  // not be picked up.
  const payload = useLecturaQr(data, cerrarCuadro);

  // From here on the fields travel one by one; the confirmation gets no raw payload and has
  // nothing left to split.
  function continuar() {
    // Backs up the disabled button and narrows the type, so that the parameters below never carry
    // a null source.
    if (cuentaElegida === null) {
      return;
    }
    // The amount stays the plain text it arrived as, "1500" and not the grouped "1,500" on
    // display. The till passes through a helper because field 6 is a till only in type-2 codes;
    // otherwise it goes on as an empty string.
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

  // Scales with the window height: 14.4 at a height of 800.
  const etiqueta = [purchaseStyles.etiqueta, { fontSize: height * 0.018 }];
  return (
    <ScreenFrame atras>
      <View style={styles.contenido}>
        <TitlePill titulo="Compra QR" />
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
                    accessibilityLabel={
                      fuente.tarjeta === 0
                        ? 'Cuenta Nº ' + fuente.numeroCuenta
                        : fuente.nombreTarjeta
                    }
                    aria-checked={cuentaElegida?.id === fuente.id}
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
          onPress={continuar}
          style={styles.continuar}
        >
          Continuar
        </Button>
      </View>
      <MessageBox {...cuadro} onClose={cerrarCuadro} />
    </ScreenFrame>
  );
}

/**
 * The list takes the height left over and scrolls inside it, which keeps the button in view below
 * however many sources there are.
 */
const styles = StyleSheet.create({
  contenido: { flex: 1, paddingHorizontal: '6%', paddingBottom: 8 },
  medios: { marginTop: 12 },
  lista: { flex: 1, marginTop: 4 },
  divisor: { borderTopWidth: 1, borderTopColor: neutros.grisBorde },
  continuar: { marginTop: 8, alignSelf: 'center', width: '60%' },
});
