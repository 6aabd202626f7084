import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFrame } from '../../shell/frame/ScreenFrame';
import { TitlePill } from '../../shell/widgets/TitlePill';

import { OptionRow } from './OptionRow';
import { QuickTransferGrid, type QuickTransfer } from './QuickTransferGrid';

/**
 * A transfers screen: the title, the option to transfer to other banks or wallets (which
 * starts the CVU transfer wizard), the screen's further options and its quick transfers.
 */
export function HubScreen({
  onExternas,
  tiles,
  sombra,
  children,
}: {
  onExternas: () => void;
  tiles: readonly QuickTransfer[];
  sombra: boolean;
  children?: ReactNode;
}) {
  return (
    <ScreenFrame>
      <View style={styles.content}>
        <TitlePill titulo="Transferencias" />
        <View style={styles.options}>
          <OptionRow
            testID="transferencias.externas"
            icono="account-box-outline"
            texto="Nuevas transferencias a Bancos o Billeteras externas"
            onPress={onExternas}
          />
          {children}
        </View>
        <QuickTransferGrid tiles={tiles} sombra={sombra} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  options: { marginTop: 8 },
});
