import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';

import { PrimaryButton } from './PrimaryButton';
import { SummaryCard, type SummaryLine } from './SummaryCard';

/** The summary's captions: the steps pass nothing on, so the card names the fields only. */
const RESUMEN: readonly SummaryLine[] = Object.freeze([
  ['Cuenta Débito:', 'Nº de Cuenta Débito'],
  ['Importe:', 'Importe de la Transacción'],
  ['Destinatario:', 'Nombre Destinatario'],
  [undefined, 'CUIT Destinatario'],
  [undefined, 'CBU/CVU Destinatario'],
  ['Referencia:', 'Referencia'],
  [undefined, 'Referencia Texto'],
]);

/** The wizard's last step: the summary, and "Finalizar" back to the transfers hub. */
export default function TransferenciaCVUConfirmar({
  navigation,
}: ScreenProps<'TransferenciaCVUConfirmar'>) {
  return (
    <ScreenFrame atras>
      <View style={styles.content}>
        <ScreenTitle titulo="Transferencias Externas" />
        <SummaryCard lineas={RESUMEN} />
        <View style={styles.button}>
          <PrimaryButton
            testID="transferenciaCVUConfirmar.finalizar"
            contorno
            onPress={() => navigation.replace('Transferencias')}
          >
            Finalizar
          </PrimaryButton>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  button: { marginTop: 24 },
});
