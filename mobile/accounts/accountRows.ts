/** One row of an accounts list: eight fixed display texts. */
export type FilaCuenta = {
  label: string;
  second: string;
  third: string;
  product: string;
  caption1: string;
  amount1: string;
  caption2: string;
  amount2: string;
};

// The amounts are plain texts, without digit grouping or decimals.
export const FILA_AHORRO: FilaCuenta = Object.freeze({
  label: ' Cta $',
  second: 'Nº 3050',
  third: 'Titular',
  product: 'Ahorro Mutual Variable $',
  caption1: 'Saldo: ',
  amount1: '$241241',
  caption2: 'Disponible: ',
  amount2: '$211000',
});

export const FILA_TERMINO: FilaCuenta = Object.freeze({
  label: ' AMT $',
  second: 'Certificados:',
  third: '5',
  product: 'Ahorro Mutual a Término $',
  caption1: 'Depósitos: ',
  amount1: '$241241',
  caption2: 'Saldos: ',
  amount2: '$211000',
});

export type SeccionCuentas = { titulo: string; filas: readonly FilaCuenta[] };
