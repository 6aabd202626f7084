import type { MainStackParamList, ScreenTable } from '../navigation/routes';
import { screenStack } from './screenStack';
import Cuentas from '../accounts/Cuentas';
import CuentasAhorro from '../accounts/CuentasAhorro';
import CuentasCVU from '../accounts/CuentasCVU';
import Inicio from '../home/Inicio';
import PerfilSocio from '../home/PerfilSocio';
import Comercios from '../qr/Comercios';
import CompraQR from '../qr/CompraQR';
import CompraQRimporte from '../qr/CompraQRimporte';
import CompraQRimporte2 from '../qr/CompraQRimporte2';
import CompraQRimporte3 from '../qr/CompraQRimporte3';
import TransferenciaCVU from '../transfers/TransferenciaCVU';
import TransferenciaCVUConfirmar from '../transfers/TransferenciaCVUConfirmar';
import TransferenciaCVUDatos from '../transfers/TransferenciaCVUDatos';
import TransferenciaCVUGral from '../transfers/TransferenciaCVUGral';
import TransferenciaCVUImporte from '../transfers/TransferenciaCVUImporte';
import TransferenciaCVURef from '../transfers/TransferenciaCVURef';
import Transferencias from '../transfers/Transferencias';

/** The operational screens, in the order the stack declares them; the first one opens it. */
export const MAIN_SCREENS: ScreenTable<MainStackParamList> = Object.freeze({
  Inicio,
  Cuentas,
  CuentasCVU,
  CuentasAhorro,
  Transferencias,
  TransferenciaCVU,
  TransferenciaCVUDatos,
  TransferenciaCVUImporte,
  TransferenciaCVURef,
  TransferenciaCVUConfirmar,
  TransferenciaCVUGral,
  Comercios,
  CompraQR,
  CompraQRimporte,
  CompraQRimporte2,
  CompraQRimporte3,
  PerfilSocio,
});

/** The operational stack over a table of screens (component tests put stand-ins in it). */
export function mainStack(screens: ScreenTable<MainStackParamList>) {
  // No screen of the stack can be left by a back swipe.
  return screenStack(screens, Object.keys(screens) as (keyof MainStackParamList)[]);
}

export const MainStack = mainStack(MAIN_SCREENS);
