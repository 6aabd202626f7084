import { AccountsList } from './AccountsList';
import { FILA_AHORRO, FILA_TERMINO, type SeccionCuentas } from './accountRows';

const SECCIONES: readonly SeccionCuentas[] = Object.freeze([
  { titulo: 'Cuentas de Ahorro', filas: [FILA_AHORRO, FILA_AHORRO, FILA_AHORRO] },
  { titulo: 'Ahorros a término', filas: [FILA_TERMINO] },
]);

/** The member's savings accounts and term savings, with the CVU notice. */
export default function Cuentas() {
  return <AccountsList secciones={SECCIONES} sombra />;
}
