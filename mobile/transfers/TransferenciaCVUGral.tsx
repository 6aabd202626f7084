import type { ScreenProps } from '../navigation/routes';

import { HubScreen } from './hub/HubScreen';
import { quickTransfers } from './hub/QuickTransferGrid';

const ACCESOS_RAPIDOS = quickTransfers(15);

/** The CVU account's transfer screen: the transfer to other banks or wallets, and quick transfers. */
export default function TransferenciaCVUGral({ navigation }: ScreenProps<'TransferenciaCVUGral'>) {
  return (
    <HubScreen
      onExternas={() => navigation.navigate('TransferenciaCVU')}
      tiles={ACCESOS_RAPIDOS}
      sombra={false}
    />
  );
}
