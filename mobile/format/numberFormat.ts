/** Puts `separator` between the groups of three digits of a run of digits, from its right end. */
function groupDigits(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, separator);
}

/**
 * Inserts "," between the groups of three digits of a number text's integer part,
 * counted from its right end. The sign, the "." and the fraction stay as they are:
 * "3679395.25" → "3,679,395.25", "1234.5" → "1,234.5", "999" → "999".
 * It works on the text, not through Intl.NumberFormat, so that the decimals stay exactly as
 * written and the figure never passes through a floating-point number.
 */
export function groupThousands(text: string): string {
  const match = /^([+-]?)(\d+)/.exec(text);
  if (!match) {
    return text;
  }
  const [head, sign, digits] = match;
  return sign + groupDigits(digits, ',') + text.slice(head.length);
}

/**
 * Writes a number text the way the pt-BR locale writes a plain decimal number with two
 * fraction digits: "." between groups of three digits, "," before the decimals, rounded to
 * two decimals. The empty text reads as 0 and a text that is no number as not-a-number:
 * "8" → "8,00", "1333.26" → "1.333,26", "" → "0,00", "abc" → "NaN".
 *
 * Written out rather than left to Intl, which phones do not all carry with every locale.
 */
export function formatAmountLocal(text: string): string {
  const value = Number(text);
  if (Number.isNaN(value)) {
    return 'NaN';
  }
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  if (!Number.isFinite(value)) {
    return `${sign}∞`;
  }
  const [integer, decimals] = roundToCents(plainDecimal(Math.abs(value)));
  return `${sign}${groupDigits(integer, '.')},${decimals}`;
}

/** The shortest decimal text of a non-negative number, without an exponent: 1e-7 → "0.0000001". */
function plainDecimal(value: number): string {
  const [mantissa, exponent = '0'] = String(value).split('e') as [string, string?];
  const [integer, fraction = ''] = mantissa.split('.') as [string, string?];
  const digits = integer + fraction;
  const point = integer.length + Number(exponent);
  if (point <= 0) {
    return `0.${'0'.repeat(-point)}${digits}`;
  }
  if (point >= digits.length) {
    return digits + '0'.repeat(point - digits.length);
  }
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Rounds a plain decimal text to two decimals, a half away from zero, as the locale does:
 * on the decimal text, so 1.005 reads 1,01.
 */
function roundToCents(plain: string): [string, string] {
  const [integer, fraction = ''] = plain.split('.') as [string, string?];
  let cents = BigInt(integer + (fraction + '00').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') {
    cents += 1n;
  }
  const text = cents.toString().padStart(3, '0');
  return [text.slice(0, -2), text.slice(-2)];
}
