/*
 * Lets the member pick an account in a bottom sheet, type an amount and have its charges worked
 * out after a wait. All state lives in the screen component: the fields write to it, two timers
 * change it later, and a focus effect sets most of it back on each arrival. The results are tied
 * to the moment of the press on "Verificar Gastos", not to the amount now in the field. Nothing is
 * passed on to the next step.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ScreenProps } from '../../navigation/routes';

import { Card } from '../wizard/Card';
import { PrimaryButton, buttonLook } from '../wizard/PrimaryButton';
import { SelectBox } from '../wizard/SelectBox';
import { SHEET_CLOSE_DELAY_MS, SelectionSheet } from '../wizard/SelectionSheet';
import { SheetRow } from '../wizard/SheetRow';
import { transferCharges } from '../charges';
import { WizardStep } from '../wizard/WizardStep';
import { wizardStyles } from '../wizard/wizardStyles';

import { CUENTAS_ORIGEN, CuentaLinea, PRIMERA, type CuentaOrigen } from './cuentas';
import { importeStyles } from './importeStyles';
import { ResultField } from './ResultField';

/**
 * How long the busy label stays before the results appear; the tests count on exactly this value.
 */
const VERIFICACION_MS = 1500;

/** The wizard's third step: the origin account, the amount, and the charges worked out. */
export default function TransferenciaCVUImporte({
  navigation,
}: ScreenProps<'TransferenciaCVUImporte'>) {
  const { height } = useWindowDimensions();
  // True from a valid press until its timer fires. Meanwhile the busy label replaces the button,
  // so no second verification can be started from the screen.
  const [verificando, setVerificando] = useState(false);
  // The account and its index say the same thing twice, one for the box and one for the sheet's
  // mark, so they must be set together.
  const [cuentaElegida, setCuentaElegida] = useState(PRIMERA);
  const [indiceElegido, setIndiceElegido] = useState(0);
  const [importe, setImporte] = useState('');
  // Both results are kept as raw strings and formatted only by ResultField; '' means nothing has
  // been worked out yet.
  const [gastos, setGastos] = useState('');
  const [total, setTotal] = useState('');
  const [hojaAbierta, setHojaAbierta] = useState(false);

  // Every arrival, the first and each return from a later step, starts afresh.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list keeps this callback the same between renders. A new one each
      // time would run the focus effect again and wipe the amount at every keystroke.
      setImporte('');
      setGastos('');
      setTotal('');
      setIndiceElegido(0);
      setCuentaElegida(PRIMERA);
      // verificando is not among the values reset: a timer still running sets it back to false by
      // itself and then fills in its results.
      setHojaAbierta(false);
    }, []),
  );

  function bottomSheetHandler() {
    setHojaAbierta(true);
  }

  function seleccionarCuenta(indice: number) {
    // The cast holds because the index comes from mapping this same array.
    setCuentaElegida(CUENTAS_ORIGEN[indice] as CuentaOrigen);
    setIndiceElegido(indice);
    // The choice is set at once and the sheet closes only after the delay, so the member sees the
    // new mark before it goes.
    setTimeout(() => setHojaAbierta(false), SHEET_CLOSE_DELAY_MS);
  }

  function verificarGastos() {
    // Comes before the test for an empty amount, so the keyboard closes in that case too.
    Keyboard.dismiss();
    // Only the empty string stops here. Other text, such as 'cien', goes through the wait and ends
    // as 'NaN' in both results.
    if (importe === '') {
      return;
    }
    setVerificando(true);
    // The charges are those of the amount as it was at the press; the timer is never cancelled.
    const pedido = importe;
    // For '1234.5' this shows 98,76 of charges and 1.333,26 in all after 1.5 s, whatever has been
    // typed since.
    setTimeout(() => {
      setVerificando(false);
      const resultado = transferCharges(pedido);
      setGastos(resultado.gastos);
      setTotal(resultado.total);
    }, VERIFICACION_MS);
  }

  // Text sizes follow the window's height, while the system font scale is switched off on each
  // Text: at a height of 800 labels measure 14.4 and plain text 15.2.
  const etiqueta = [wizardStyles.label, { fontSize: height * 0.018 }];
  const texto = [wizardStyles.text, { fontSize: height * 0.019 }];
  return (
    <WizardStep
      titulo="Transferencias Externas"
      boton={{
        testID: 'importe.continuar',
        texto: 'Continuar',
        // Does not wait for a verification or require one. On the way back, the focus effect
        // clears what was entered here.
        onPress: () => navigation.navigate('TransferenciaCVURef'),
      }}
      encima={
        <SelectionSheet
          testID="importe.hoja"
          open={hojaAbierta}
          fraction={0.35}
          onClose={() => setHojaAbierta(false)}
          titulo="Seleccione cuenta de origen:"
        >
          {CUENTAS_ORIGEN.map((cuenta, indice) => (
            <SheetRow
              key={cuenta.nombre}
              testID={`importe.hoja.cuenta.${indice}`}
              elegida={indice === indiceElegido}
              onPress={() => seleccionarCuenta(indice)}
            >
              <CuentaLinea cuenta={cuenta} texto={[texto, wizardStyles.sheetText]} />
              <Text allowFontScaling={false} style={texto}>
                {'$ ' + cuenta.saldo}
              </Text>
            </SheetRow>
          ))}
        </SelectionSheet>
      }
    >
      <Card style={styles.card}>
        <Text allowFontScaling={false} style={etiqueta}>
          Cuenta de origen:
        </Text>
        <SelectBox testID="importe.cuenta" onPress={bottomSheetHandler}>
          <CuentaLinea cuenta={cuentaElegida} texto={texto} conSaldo />
        </SelectBox>
        <Text allowFontScaling={false} style={etiqueta}>
          Importe a transferir:
        </Text>
        <View style={importeStyles.amountRow}>
          <Text allowFontScaling={false} style={texto}>
            {'$ '}
          </Text>
          <TextInput
            testID="importe.importe"
            value={importe}
            onChangeText={setImporte}
            placeholder="0,00"
            placeholderTextColor="grey"
            keyboardType="numeric"
            autoCorrect={false}
            allowFontScaling={false}
            style={[importeStyles.amount, { fontSize: height * 0.02 }]}
          />
        </View>
      </Card>
      <View style={styles.verify}>
        {verificando ? (
          <View testID="importe.verificando" style={buttonLook.box}>
            <Text allowFontScaling={false} style={[styles.busy, { fontSize: height * 0.02 }]}>
              {'Verificando   '}
            </Text>
            <ActivityIndicator accessibilityLabel="Verificando" size="small" color="white" />
          </View>
        ) : (
          <PrimaryButton testID="importe.verificar" onPress={verificarGastos}>
            Verificar Gastos
          </PrimaryButton>
        )}
      </View>
      <Card>
        <ResultField etiqueta="Gastos por transferencia:" valor={gastos} testID="importe.gastos" />
        <ResultField etiqueta="Total a Debitar:" valor={total} testID="importe.total" />
      </Card>
    </WizardStep>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  verify: { marginVertical: 14 },
  busy: { color: 'white', fontWeight: '500' },
});
