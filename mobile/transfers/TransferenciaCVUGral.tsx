import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ScreenTitle } from '../shell/ScreenTitle';

import { OptionRow } from './OptionRow';
import { QuickTransferGrid, quickTransfers } from './QuickTransferGrid';

const ACCESOS_RAPIDOS = quickTransfers(15);

/** The CVU account's transfer screen: the transfer to other banks or wallets, and quick transfers. */
export default function TransferenciaCVUGral({ navigation }: ScreenProps<'TransferenciaCVUGral'>) {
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
        </View>
        <QuickTransferGrid tiles={ACCESOS_RAPIDOS} sombra={false} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  options: { marginTop: 8 },
});
