// QR purchase, step 2 of 4: the amount. Splits the scanned payload, shows the merchant and the
// amount the code carries, or asks the payer for it, and leads on to the payment method.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { KeyboardDismissArea } from '../shell/widgets/KeyboardDismissArea';
import { ICONO_ADVERTENCIA, MessageBox, type Cuadro } from '../shell/widgets/MessageBox';
import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { TitlePill } from '../shell/widgets/TitlePill';
import { palette } from '../shell/theme';

import { MerchantBox } from './MerchantBox';
import { isValidCarriedAmount, isZeroOrEmpty, normaliseTypedAmount } from './amounts';
import { CUADRO_CARGANDO, useLecturaQr } from './lecturaQr';
import { isType2 } from './payload';
import { purchaseStyles } from './purchaseStyles';

/**
 * Milliseconds between a refused amount and its warning box.
 */
const AVISO_MS = 200;

export default function CompraQRimporte({ navigation, route }: ScreenProps<'CompraQRimporte'>) {
  const { data } = route.params;
  const { height } = useWindowDimensions();
  // Starts from a box that is already open, so the busy message covers the very first frame; the
  // reading hook closes it 500 ms later.
  const [cuadro, setCuadro] = useState<Cuadro>(CUADRO_CARGANDO);
  const [importeIngresado, setImporteIngresado] = useState('');
  // Holds the pending warning's timer across renders, so that a new warning or the unmount can
  // cancel it; changing a ref causes no render.
  const aviso = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Only flips `open` and keeps the icon and texts. The updater form matters because the reading
  // hook and the warning box keep a copy of this function from an earlier render, and it must
  // still act on the box as it is now.
  const cerrarCuadro = () => setCuadro((c) => ({ ...c, open: false }));
  // The split happens on the first render only: a later change of `data` would not alter `payload`
  // while this screen stays mounted.
  const payload = useLecturaQr(data, cerrarCuadro);
  const tipo2 = isType2(payload.tipo);

  // The cleanup reads the ref when the screen unmounts, not when it mounts, so it cancels
  // whichever warning is pending then; with none pending, clearing undefined does nothing.
  useEffect(() => () => clearTimeout(aviso.current), []);

  // Cancels a warning still waiting before it schedules the next, so two quick presses open one
  // box, carrying the later message.
  function avisar(mensaje: string) {
    clearTimeout(aviso.current);
    aviso.current = setTimeout(
      () =>
        setCuadro({
          open: true,
          icono: ICONO_ADVERTENCIA,
          mensaje,
          textoBoton1: 'Aceptar',
          accionBoton1: cerrarCuadro,
          textoBoton2: '',
        }),
      AVISO_MS,
    );
  }

  function continuar() {
    // Field 6 is an amount only when the type is not 2; in a type-2 code it is the till number and
    // must not be taken as money.
    if (!tipo2) {
      const importe = payload.campo6;
      if (importe === undefined || !isValidCarriedAmount(importe)) {
        console.log('importe del QR inválido');
        avisar('El código QR no tiene un importe válido.');
        return;
      }
      // The carried text goes on exactly as read, with no rounding: "33.333" passes the check and
      // stays "33.333". The whole payload travels along because the next step splits it again.
      navigation.navigate('CompraQRimporte2', { data, importe });
      return;
    }
    // Tested before the format so that a blank field or "0.00" gets the message about an empty
    // amount, while "12a" falls through to the one about the format.
    if (isZeroOrEmpty(importeIngresado)) {
      console.log('importe 0 o vacío');
      avisar('El importe no puede estar vacío.');
      return;
    }
    // Turns "1500,50" into "1500.50", the form the next step can calculate with. "1.500,50" has
    // two separators and gives null.
    const importe = normaliseTypedAmount(importeIngresado);
    if (importe === null) {
      console.log('importe inválido');
      avisar('Ingrese un importe válido, por ejemplo 1500.50');
      return;
    }
    navigation.navigate('CompraQRimporte2', { data, importe });
  }

  // Text sizes follow the window height, since the system font scaling is switched off below: at a
  // height of 800 the label is 16 and the value 17.6.
  const etiqueta = [purchaseStyles.etiqueta, { fontSize: height * 0.02 }];
  const valor = [purchaseStyles.valor, { fontSize: height * 0.022 }];
  return (
    <ScreenFrame>
      <KeyboardDismissArea>
        <View style={styles.contenido}>
          <TitlePill titulo="Compra QR" />
          <MerchantBox comercioNombre={payload.comercioNombre} />
          {tipo2 ? (
            <View style={styles.seccion}>
              <Text allowFontScaling={false} style={etiqueta}>
                Ingrese el importe:
              </Text>
              <View style={styles.filaImporte}>
                <Text allowFontScaling={false} style={[valor, styles.pesos]}>
                  $
                </Text>
                <TextInput
                  testID="compraQRimporte.importe"
                  accessibilityLabel="Importe"
                  allowFontScaling={false}
                  keyboardType="numeric"
                  placeholder="0,00"
                  value={importeIngresado}
                  onChangeText={setImporteIngresado}
                  style={[purchaseStyles.caja, styles.campo, valor]}
                />
              </View>
            </View>
          ) : (
            <View style={styles.seccion}>
              <Text allowFontScaling={false} style={etiqueta}>
                Importe:
              </Text>
              <View style={purchaseStyles.caja}>
                <Text allowFontScaling={false} style={valor} testID="compraQRimporte.importeQR">
                  {'$ ' + (payload.campo6 ?? '')}
                </Text>
              </View>
            </View>
          )}
          <Button
            testID="compraQRimporte.continuar"
            mode="contained"
            buttonColor={palette.colorPrincipal}
            textColor="white"
            onPress={continuar}
            style={styles.continuar}
          >
            Continuar
          </Button>
        </View>
      </KeyboardDismissArea>
      <MessageBox {...cuadro} onClose={cerrarCuadro} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  contenido: { flex: 1, paddingHorizontal: '6%' },
  seccion: { marginTop: 20 },
  filaImporte: { flexDirection: 'row', alignItems: 'center' },
  pesos: { marginRight: 8, marginTop: 4 },
  campo: { flex: 1 },
  continuar: { marginTop: 30, alignSelf: 'center', width: '60%' },
});
