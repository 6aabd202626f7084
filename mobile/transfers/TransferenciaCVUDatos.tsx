import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';
import { palette } from '../shell/theme';

import { Card } from './Card';
import { LabeledValue } from './LabeledValue';
import { PrimaryButton } from './PrimaryButton';

/** The sample recipient that every key stands for: the key is not looked up. */
const DESTINATARIO = Object.freeze([
  ['Nombre:', 'Gómez Pereyra, Lucía M.'],
  ['Cuenta en:', 'Banco del Litoral'],
  ['CBU / CVU:', '0123456789012345678901'],
  ['Alias:', 'SOL.RIO.PAMPA'],
  ['C.U.I.T.:', '27-31456789-2'],
] as const);

/** The wizard's second step: the account that the money will go to. */
export default function TransferenciaCVUDatos({
  navigation,
}: ScreenProps<'TransferenciaCVUDatos'>) {
  const { height } = useWindowDimensions();
  return (
    <ScreenFrame atras>
      <View style={styles.content}>
        <ScreenTitle titulo="Transferencias Externas" />
        <Card style={styles.card}>
          <Text allowFontScaling={false} style={[styles.heading, { fontSize: height * 0.019 }]}>
            Datos de cuenta a transferir
          </Text>
          {DESTINATARIO.map(([etiqueta, valor]) => (
            <LabeledValue key={etiqueta} etiqueta={etiqueta} valor={valor} />
          ))}
        </Card>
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
  card: { marginTop: 24 },
  heading: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    textTransform: 'uppercase',
    color: palette.colorPrincipal,
    fontWeight: '600',
    marginBottom: 6,
  },
  button: { marginTop: 24 },
});
