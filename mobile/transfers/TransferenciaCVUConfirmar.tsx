import type { ScreenProps } from '../navigation/routes';

import { SummaryCard, type SummaryLine } from './wizard/SummaryCard';
import { WizardStep } from './wizard/WizardStep';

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
    <WizardStep
      titulo="Transferencias Externas"
      boton={{
        testID: 'transferenciaCVUConfirmar.finalizar',
        texto: 'Finalizar',
        contorno: true,
        onPress: () => navigation.replace('Transferencias'),
      }}
    >
      <SummaryCard lineas={RESUMEN} />
    </WizardStep>
  );
}
