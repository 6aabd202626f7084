import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';

import { Card } from './Card';
import { LabeledValue } from './LabeledValue';
import { PrimaryButton } from './PrimaryButton';

/** The summary's captions: the steps pass nothing on, so the card names the fields only. */
const RESUMEN = Object.freeze([
  ['Cuenta Débito:', 'Nº de Cuenta Débito'],
  ['Importe:', 'Importe de la Transacción'],
  ['Destinatario:', 'Nombre Destinatario'],
  [undefined, 'CUIT Destinatario'],
  [undefined, 'CBU/CVU Destinatario'],
  ['Referencia:', 'Referencia'],
  [undefined, 'Referencia Texto'],
] as const);

/** The wizard's last step: the summary, and "Finalizar" back to the transfers hub. */
export default function TransferenciaCVUConfirmar({
  navigation,
}: ScreenProps<'TransferenciaCVUConfirmar'>) {
  return (
    <ScreenFrame atras>
      <View style={styles.content}>
        <ScreenTitle titulo="Transferencias Externas" />
        <Card style={styles.card}>
          {RESUMEN.map(([etiqueta, valor]) => (
            <LabeledValue key={valor} etiqueta={etiqueta} valor={valor} />
          ))}
        </Card>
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
  card: { marginTop: 24 },
  button: { marginTop: 24 },
});
