import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';

import { OptionRow } from './OptionRow';
import { QuickTransferGrid, quickTransfers } from './QuickTransferGrid';

const ACCESOS_RAPIDOS = quickTransfers(20);

/** The transfers hub: three kinds of new transfer (only the first leads on) and quick transfers. */
export default function Transferencias({ navigation }: ScreenProps<'Transferencias'>) {
  return (
    <ScreenFrame>
      <View style={styles.content}>
        <ScreenTitle titulo="Transferencias" />
        <View style={styles.options}>
          <OptionRow
            testID="transferencias.externas"
            icono="account-box-outline"
            texto="Nuevas transferencias a Bancos o Billeteras externas"
            onPress={() => navigation.navigate('TransferenciaCVU')}
          />
          <OptionRow
            testID="transferencias.propias"
            icono="account-outline"
            texto="Nuevas transferencias a Cuentas Propias Mutual"
          />
          <OptionRow
            testID="transferencias.socios"
            icono="account-multiple-outline"
            texto="Nuevas transferencias a otros Socios de la Mutual"
          />
        </View>
        <QuickTransferGrid tiles={ACCESOS_RAPIDOS} sombra />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  options: { marginTop: 8 },
});
