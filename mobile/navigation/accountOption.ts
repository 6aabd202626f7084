/** One payment source of a QR purchase: an account or a card. */
export type AccountOption = {
  /** Unique in the list; tells which source is chosen. */
  id: number;
  /** 0 = an account, any other value = a card. */
  tarjeta: number;
  /** The card's name; empty for an account. */
  nombreTarjeta: string;
  /** The account number; empty for a card. */
  numeroCuenta: string;
  /** 1 = the member holds it ("Titular"); otherwise "Adicional". */
  titular: number;
  /** Available balance in pesos, up to two decimals. */
  disponible: number;
};
