import type { AccountOption } from '../navigation/accountOption';

/** The member's payment sources for a QR purchase: two accounts and a card. */
export const PAYMENT_SOURCES: readonly AccountOption[] = Object.freeze([
  Object.freeze({
    id: 1,
    tarjeta: 0,
    nombreTarjeta: '',
    numeroCuenta: '3050',
    titular: 1,
    disponible: 5300655,
  }),
  Object.freeze({
    id: 2,
    tarjeta: 0,
    nombreTarjeta: '',
    numeroCuenta: '2770',
    titular: 0,
    disponible: 3679395.25,
  }),
  Object.freeze({
    id: 3,
    tarjeta: 1,
    nombreTarjeta: 'Tarjeta Mutual Clásica',
    numeroCuenta: '',
    titular: 0,
    disponible: 15000000,
  }),
]);
