import TransferenciaCVU from '../transfers/TransferenciaCVU';
import TransferenciaCVUConfirmar from '../transfers/TransferenciaCVUConfirmar';
import TransferenciaCVUDatos from '../transfers/TransferenciaCVUDatos';
import TransferenciaCVUGral from '../transfers/TransferenciaCVUGral';
import TransferenciaCVUImporte from '../transfers/TransferenciaCVUImporte';
import TransferenciaCVURef from '../transfers/TransferenciaCVURef';
import Transferencias from '../transfers/Transferencias';

/** The transfer screens, for the app's navigators in the component tests. */
export const WIZARD = {
  Transferencias,
  TransferenciaCVUGral,
  TransferenciaCVU,
  TransferenciaCVUDatos,
  TransferenciaCVUImporte,
  TransferenciaCVURef,
  TransferenciaCVUConfirmar,
};
