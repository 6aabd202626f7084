import { groupThousands } from '../format/numberFormat';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const TYPED_AMOUNT = /^\d{1,12}([.,]\d{1,2})?$/;
const CARRIED_AMOUNT = /^\d{1,12}(\.\d+)?$/;

/** The purchase charge is 5 % of the amount; the total debited is the amount times 1.05. */
const CHARGE_RATE = 0.05;
const TOTAL_RATE = 1.05;

/** The number a text reads as (decimal, "." as the point, blanks around ignored), or null. */
function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Whether a typed amount is empty (blanks only) or a decimal equal to 0 ("0", "00", "0.00"). */
export function isZeroOrEmpty(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || readDecimal(trimmed) === 0;
}

/**
 * A typed amount as the purchase carries it on: digits with at most one decimal
 * separator ("." or ",", which becomes "."), at most 2 decimals and 12 integer digits,
 * worth more than 0. Anything else (a minus, several points, letters) is refused with null.
 */
export function normaliseTypedAmount(text: string): string | null {
  const trimmed = text.trim();
  if (!TYPED_AMOUNT.test(trimmed)) {
    return null;
  }
  const normalised = trimmed.replace(',', '.');
  return Number(normalised) > 0 ? normalised : null;
}

/** Whether field 6 of a code that carries its amount is a plain positive decimal with "." as the point. */
export function isValidCarriedAmount(text: string | undefined): boolean {
  return text !== undefined && CARRIED_AMOUNT.test(text) && Number(text) > 0;
}

/**
 * Two decimals, rounded half away from zero on the exact double: toFixed picks the
 * nearer of the two candidates by the double's exact value and, on a tie, the one of
 * larger magnitude. '' when there is no finite value to show.
 */
function twoDecimals(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
    return '';
  }
  const fixed = Math.abs(value).toFixed(2);
  return value < 0 && Number(fixed) !== 0 ? `-${fixed}` : fixed;
}

/**
 * The purchase figures as shown: the amount text as it came, grouped; the charge and
 * the total, each its own product rounded to two decimals, grouped. The total is not
 * the sum of the two shown figures and can differ from it by one cent.
 */
export function amountBlock(importe: string): { importe: string; gasto: string; total: string } {
  const value = readDecimal(importe);
  return {
    importe: groupThousands(importe),
    gasto: value === null ? '' : groupThousands(twoDecimals(value * CHARGE_RATE)),
    total: value === null ? '' : groupThousands(twoDecimals(value * TOTAL_RATE)),
  };
}
