import { AccountsList } from './AccountsList';
import { FILA_AHORRO, type SeccionCuentas } from './accountRows';

const SECCIONES: readonly SeccionCuentas[] = Object.freeze([
  { titulo: 'Cuentas de Ahorro', filas: [FILA_AHORRO, FILA_AHORRO, FILA_AHORRO] },
]);

/** The member's savings accounts only; their rows cast no shadow. */
export default function CuentasAhorro() {
  return <AccountsList secciones={SECCIONES} sombra={false} />;
}
