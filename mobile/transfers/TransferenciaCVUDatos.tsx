import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';

import { PrimaryButton } from './PrimaryButton';
import { SummaryCard, type SummaryLine } from './SummaryCard';

/** The sample recipient that every key stands for: the key is not looked up. */
const DESTINATARIO: readonly SummaryLine[] = Object.freeze([
  ['Nombre:', 'Gómez Pereyra, Lucía M.'],
  ['Cuenta en:', 'Banco del Litoral'],
  ['CBU / CVU:', '0123456789012345678901'],
  ['Alias:', 'SOL.RIO.PAMPA'],
  ['C.U.I.T.:', '27-31456789-2'],
]);

/** The wizard's second step: the account that the money will go to. */
export default function TransferenciaCVUDatos({
  navigation,
}: ScreenProps<'TransferenciaCVUDatos'>) {
  return (
    <ScreenFrame atras>
      <View style={styles.content}>
        <ScreenTitle titulo="Transferencias Externas" />
        <SummaryCard titulo="Datos de cuenta a transferir" lineas={DESTINATARIO} />
        <View style={styles.button}>
          <PrimaryButton
            testID="transferenciaCVUDatos.continuar"
            onPress={() => navigation.navigate('TransferenciaCVUImporte')}
          >
            Continuar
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
