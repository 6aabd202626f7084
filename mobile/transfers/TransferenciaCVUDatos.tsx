import type { ScreenProps } from '../navigation/routes';

import { SummaryCard, type SummaryLine } from './wizard/SummaryCard';
import { WizardStep } from './wizard/WizardStep';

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
    <WizardStep
      titulo="Transferencias Externas"
      boton={{
        testID: 'transferenciaCVUDatos.continuar',
        texto: 'Continuar',
        onPress: () => navigation.navigate('TransferenciaCVUImporte'),
      }}
    >
      <SummaryCard titulo="Datos de cuenta a transferir" lineas={DESTINATARIO} />
    </WizardStep>
  );
}
