/** The charge of a CVU transfer: a flat 8 % of the amount, whatever the origin account. */
export const TRANSFER_CHARGE_RATE = 0.08;

/**
 * Reads a typed amount: the longest leading decimal number (a point before the decimals),
 * after any leading blanks; what follows is ignored, so "100,50" reads 100. A text that
 * does not begin with a number, or whose number is not finite ("Infinity", "1e999"), reads
 * as not-a-number.
 */
export function readAmount(text: string): number {
  const amount = parseFloat(text);
  return Number.isFinite(amount) ? amount : NaN;
}

/** The charges and the total to debit, as the decimal texts of the numbers, unrounded. */
export function transferCharges(amountText: string): { gastos: string; total: string } {
  const amount = readAmount(amountText);
  const gastos = amount * TRANSFER_CHARGE_RATE;
  return { gastos: String(gastos), total: String(gastos + amount) };
}
