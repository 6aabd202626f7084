/*
 * Fills the shared hub frame with its tiles, two further options and the navigation callback for
 * external transfers. The two rows given here receive no `onPress`, so pressing them leaves the
 * route unchanged.
 */
import type { ScreenProps } from '../navigation/routes';

import { HubScreen } from './hub/HubScreen';
import { OptionRow } from './hub/OptionRow';
import { quickTransfers } from './hub/QuickTransferGrid';

/**
 * Built once at module load, so each render passes the same frozen array.
 */
const ACCESOS_RAPIDOS = quickTransfers(20);

/** The transfers hub: three kinds of new transfer (only the first leads on) and quick transfers. */
export default function Transferencias({ navigation }: ScreenProps<'Transferencias'>) {
  return (
    <HubScreen
      onExternas={() => navigation.navigate('TransferenciaCVU')}
      tiles={ACCESOS_RAPIDOS}
      sombra
    >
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
    </HubScreen>
  );
}
